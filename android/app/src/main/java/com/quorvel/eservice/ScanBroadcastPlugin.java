package com.quorvel.eservice;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The built-in scan engine of a rugged handheld broadcasts each read as an intent (action and the
 * extra holding the text differ by maker). The pairs are the manifest's SCAN_BROADCASTS meta-data,
 * written by the phone build from APP_SCAN_BROADCASTS: the web layer only says when to listen (a
 * scanning page is on top), never what, so it cannot widen what this exported receiver accepts.
 * Every read becomes the "scan" event. The receiver is exported because the broadcasts come from
 * another app (the scan engine), which Android 14 requires to be said explicitly. It is held only
 * while a page listens and the app is in the foreground; it is registered and unregistered on the main
 * thread only (plugin calls arrive on the plugin thread, lifecycle calls on the main thread).
 */
@CapacitorPlugin(name = "ScanBroadcast")
public class ScanBroadcastPlugin extends Plugin {

    private static final String SETTING = "com.quorvel.eservice.SCAN_BROADCASTS";

    /** Action → the extras that may carry the text, in the configured order. */
    private Map<String, List<String>> wanted = new LinkedHashMap<>();
    /** A page listens. Main thread only, as is receiver. */
    private boolean active;
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        wanted = ScanBroadcasts.parse(configured());
    }

    @PluginMethod
    public void start(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            active = true;
            register();
        });
        JSObject answer = new JSObject();
        answer.put("actions", new JSArray(wanted.keySet()));
        call.resolve(answer);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            active = false;
            unregister();
        });
        call.resolve();
    }

    @Override
    protected void handleOnResume() {
        if (active) register();
    }

    @Override
    protected void handleOnPause() {
        unregister();
    }

    @Override
    protected void handleOnDestroy() {
        active = false;
        unregister();
    }

    @SuppressWarnings("deprecation")
    private String configured() {
        try {
            Context context = getContext();
            ApplicationInfo info = context.getPackageManager().getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            Object value = info.metaData == null ? null : info.metaData.get(SETTING);
            return value == null ? "" : value.toString();
        } catch (PackageManager.NameNotFoundException e) {
            return "";
        }
    }

    private void register() {
        if (receiver != null || wanted.isEmpty()) return;
        IntentFilter filter = new IntentFilter();
        for (String action : wanted.keySet()) filter.addAction(action);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                String text = textOf(intent);
                if (text == null) return;
                JSObject event = new JSObject();
                event.put("text", text);
                notifyListeners("scan", event);
            }
        };
        ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_EXPORTED);
    }

    private void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // Not registered any more: nothing to undo.
        }
        receiver = null;
    }

    @SuppressWarnings("deprecation")
    private String textOf(Intent intent) {
        if (intent == null || intent.getAction() == null) return null;
        Bundle bundle = intent.getExtras();
        if (bundle == null) return null;
        return ScanBroadcasts.textOf(wanted.get(intent.getAction()), bundle::get);
    }
}
