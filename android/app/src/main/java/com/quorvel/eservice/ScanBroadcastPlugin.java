package com.quorvel.eservice;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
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
import org.json.JSONObject;

/**
 * The built-in scan engine of a rugged handheld broadcasts each read as an intent (action and the
 * extra holding the text differ by maker). While a scanning page is on top the web layer asks for a
 * receiver of the configured actions; every read becomes the "scan" event. The receiver is exported
 * because the broadcasts come from another app (the scan engine), which Android 14 requires to be
 * said explicitly. It is held only while the app is in the foreground.
 */
@CapacitorPlugin(name = "ScanBroadcast")
public class ScanBroadcastPlugin extends Plugin {

    /** Longer texts are no label read. */
    private static final int MAX_TEXT = 4096;

    /** Action → the extras that may carry the text, in the configured order. */
    private final Map<String, List<String>> wanted = new LinkedHashMap<>();
    private BroadcastReceiver receiver;

    @PluginMethod
    public void start(PluginCall call) {
        JSArray pairs = call.getArray("pairs");
        Map<String, List<String>> next = new LinkedHashMap<>();
        if (pairs != null) {
            for (int i = 0; i < pairs.length(); i++) {
                JSONObject pair = pairs.optJSONObject(i);
                if (pair == null) continue;
                String action = pair.optString("action", "").trim();
                String extra = pair.optString("extra", "").trim();
                if (action.isEmpty() || extra.isEmpty()) continue;
                List<String> extras = next.get(action);
                if (extras == null) next.put(action, extras = new ArrayList<>());
                if (!extras.contains(extra)) extras.add(extra);
            }
        }
        if (next.isEmpty()) {
            call.reject("pairs must name at least one action and extra");
            return;
        }
        unregister();
        wanted.clear();
        wanted.putAll(next);
        register();
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        unregister();
        wanted.clear();
        call.resolve();
    }

    @Override
    protected void handleOnResume() {
        register();
    }

    @Override
    protected void handleOnPause() {
        unregister();
    }

    @Override
    protected void handleOnDestroy() {
        unregister();
        wanted.clear();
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
