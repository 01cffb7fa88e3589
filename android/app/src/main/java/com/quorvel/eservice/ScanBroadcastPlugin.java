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
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The built-in scan engine of a rugged handheld broadcasts each read as an intent (action and the
 * extra holding the text differ by maker). The pairs are the manifest's SCAN_BROADCASTS meta-data,
 * written by the phone build from APP_SCAN_BROADCASTS: the web layer only says when to listen (a
 * scanning page is on top), never what, so it cannot widen what this exported receiver accepts.
 * Every read becomes the "scan" event. The receiver is exported because the broadcasts come from
 * another app (the scan engine), which Android 14 requires to be said explicitly. It is held only
 * while a page listens and the app is in the foreground.
 */
@CapacitorPlugin(name = "ScanBroadcast")
public class ScanBroadcastPlugin extends Plugin {

    /** Longer texts are no label read. */
    private static final int MAX_TEXT = 4096;
    private static final String SETTING = "com.quorvel.eservice.SCAN_BROADCASTS";
    /** The names the phone build lets through; anything else in the meta-data is skipped. */
    private static final Pattern NAME = Pattern.compile("[A-Za-z0-9_]+(?:[.:-][A-Za-z0-9_]+)*");

    /** Action → the extras that may carry the text, in the configured order. */
    private final Map<String, List<String>> wanted = new LinkedHashMap<>();
    /** A page listens. */
    private boolean active;
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        for (String part : configured().split(",")) {
            String[] names = part.split("\\|", -1);
            if (names.length != 2) continue;
            String action = names[0].trim();
            String extra = names[1].trim();
            if (!NAME.matcher(action).matches() || !NAME.matcher(extra).matches()) continue;
            List<String> extras = wanted.get(action);
            if (extras == null) wanted.put(action, extras = new ArrayList<>());
            if (!extras.contains(extra)) extras.add(extra);
        }
    }

    @PluginMethod
    public void start(PluginCall call) {
        active = true;
        register();
        JSObject answer = new JSObject();
        answer.put("actions", new JSArray(wanted.keySet()));
        call.resolve(answer);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        active = false;
        unregister();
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

    /** The text of the first configured extra the intent carries: text, or bytes read as UTF-8. */
    @SuppressWarnings("deprecation")
    private String textOf(Intent intent) {
        if (intent == null || intent.getAction() == null) return null;
        List<String> extras = wanted.get(intent.getAction());
        Bundle bundle = intent.getExtras();
        if (extras == null || bundle == null) return null;
        for (String name : extras) {
            Object value;
            try {
                value = bundle.get(name);
            } catch (RuntimeException e) {
                continue; // a payload this app cannot unpack
            }
            String text = null;
            if (value instanceof CharSequence) text = value.toString();
            else if (value instanceof byte[]) text = new String((byte[]) value, StandardCharsets.UTF_8);
            if (text == null) continue;
            // Scan engines often end the text with a line break or pad a byte buffer with zeros.
            text = text.replaceAll("[\\r\\n\\u0000]+$", "").trim();
            if (text.isEmpty() || text.length() > MAX_TEXT) continue;
            return text;
        }
        return null;
    }
}
