package com.quorvel.eservice;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.SystemClock;
import android.provider.Settings;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.app.ActivityCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONException;

/**
 * Runtime facts the web layer cannot read itself: arbitrary permission states (with "denied for
 * good"), whether the app's notifications are enabled, the API level, package name and uid, the
 * status bar height (from the window insets), whether the build carries Firebase's configuration,
 * starting a settings intent from the main activity, and handing a downloaded update package to the
 * system installer.
 */
@CapacitorPlugin(name = "AndroidRuntime")
public class AndroidRuntimePlugin extends Plugin {

    /** Permissions the user refused for good (see PermissionStates). */
    private static final String FOR_GOOD = "quorvel.permissions.deniedForGood";

    private ActivityResultLauncher<String[]> launcher;
    private PluginCall pending;
    /** The rationale flag of each name of the pending request, read just before asking. */
    private final Map<String, Boolean> rationaleBefore = new HashMap<>();
    private long askedAt;

    @Override
    public void load() {
        launcher = getActivity().registerForActivityResult(new ActivityResultContracts.RequestMultiplePermissions(), this::onPermissionResult);
    }

    @PluginMethod
    public void info(PluginCall call) {
        // Window insets are read on the main thread, from the attached web view.
        getBridge().executeOnMainThread(() -> {
            Context context = getContext();
            JSObject ret = new JSObject();
            ret.put("apiLevel", Build.VERSION.SDK_INT);
            ret.put("packageName", context.getPackageName());
            ret.put("uid", context.getApplicationInfo().uid);
            float density = context.getResources().getDisplayMetrics().density;
            WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(getBridge().getWebView());
            int top = insets == null ? 0 : insets.getInsetsIgnoringVisibility(WindowInsetsCompat.Type.statusBars()).top;
            // 0 when the view is not attached yet: the web layer then measures the safe area itself.
            ret.put("statusBarHeight", top / density);
            ret.put("firebaseConfigured", firebaseConfigured(context));
            call.resolve(ret);
        });
    }

    /** The build wrote "true" here when it had google-services.json (scripts/native-settings.ts). */
    private static boolean firebaseConfigured(Context context) {
        try {
            ApplicationInfo app = context.getPackageManager().getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = app.metaData;
            return meta != null && "true".equals(String.valueOf(meta.get("com.quorvel.eservice.FIREBASE_CONFIGURED")));
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("path is required");
            return;
        }
        Context context = getContext();
        File file = new File(path.startsWith("file://") ? Uri.parse(path).getPath() : path);
        try {
            // Only a package inside the app's own cache, which is what the FileProvider shares.
            String cache = context.getCacheDir().getCanonicalPath() + File.separator;
            if (!file.getCanonicalPath().startsWith(cache) || !file.isFile()) {
                call.reject("not a package in the app's cache");
                return;
            }
        } catch (IOException e) {
            call.reject("unreadable package path", e);
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            if (GuardedStart.open(() -> getActivity().startActivity(allow))) {
                call.reject("installing from this app is not allowed yet", "INSTALL_NOT_ALLOWED");
            } else {
                call.reject("this phone has no screen to allow installing from this app", "INSTALL_SCREEN_MISSING");
            }
            return;
        }
        try {
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, "application/vnd.android.package-archive");
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("Unable to open the installer", e);
        }
    }

    /** The WeChat plugin's own settings file (its WechatPreferences), read when the plugin loads. */
    private static final String WECHAT_PREFS = "CapacitorWechatConfig";

    /**
     * Consent withdrawn: the WeChat plugin keeps the app id of its last initialize and registers with
     * WeChat's SDK at its next load, before the app could ask. Forgetting it keeps the SDK off until
     * the user agrees again.
     */
    @PluginMethod
    public void forgetWechatSettings(PluginCall call) {
        getContext().getSharedPreferences(WECHAT_PREFS, Context.MODE_PRIVATE).edit().clear().commit();
        call.resolve();
    }

    @PluginMethod
    public void checkPermissionStates(PluginCall call) {
        List<String> names = namesOf(call);
        if (names == null) return;
        JSObject states = new JSObject();
        for (String name : names) states.put(name, stateOf(name));
        JSObject ret = new JSObject();
        ret.put("states", states);
        call.resolve(ret);
    }

    @PluginMethod
    public void requestPermissionStates(PluginCall call) {
        List<String> names = namesOf(call);
        if (names == null) return;
        if (pending != null) {
            call.reject("A permission request is already running");
            return;
        }
        rationaleBefore.clear();
        for (String name : names) rationaleBefore.put(name, ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), name));
        pending = call;
        askedAt = SystemClock.elapsedRealtime();
        launcher.launch(names.toArray(new String[0]));
    }

    private void onPermissionResult(Map<String, Boolean> result) {
        PluginCall call = pending;
        pending = null;
        if (call == null) return;
        long answeredAfter = SystemClock.elapsedRealtime() - askedAt;
        List<String> names = namesOf(call);
        if (names == null) return;
        SharedPreferences prefs = getContext().getSharedPreferences(FOR_GOOD, Context.MODE_PRIVATE);
        SharedPreferences.Editor editor = prefs.edit();
        JSObject states = new JSObject();
        for (String name : names) {
            boolean before = Boolean.TRUE.equals(rationaleBefore.get(name));
            String state = PermissionStates.afterRequest(isGranted(name), before, rationale(name), prefs.getBoolean(name, false), answeredAfter);
            editor.putBoolean(name, PermissionStates.DENIED_ALWAYS.equals(state));
            states.put(name, state);
        }
        editor.apply();
        JSObject ret = new JSObject();
        ret.put("states", states);
        call.resolve(ret);
    }

    private String stateOf(String name) {
        boolean forGood = getContext().getSharedPreferences(FOR_GOOD, Context.MODE_PRIVATE).getBoolean(name, false);
        return PermissionStates.current(isGranted(name), rationale(name), forGood);
    }

    private boolean isGranted(String name) {
        return ContextCompat.checkSelfPermission(getContext(), name) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean rationale(String name) {
        Activity activity = getActivity();
        return ActivityCompat.shouldShowRequestPermissionRationale(activity, name);
    }

    @PluginMethod
    public void areNotificationsEnabled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        call.resolve(ret);
    }

    @PluginMethod
    public void startActivity(PluginCall call) {
        try {
            JSObject given = call.getObject("extras", new JSObject());
            Map<String, Object> extras = new LinkedHashMap<>();
            Iterator<String> keys = given.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                extras.put(key, given.isNull(key) ? null : given.get(key));
            }
            IntentRequest request = IntentRequest.of(call.getString("action"), call.getString("data"), extras);
            Intent intent = new Intent(request.action);
            if (request.data != null) intent.setData(Uri.parse(request.data));
            for (Map.Entry<String, Object> e : request.extras.entrySet()) {
                if (e.getValue() instanceof Integer) intent.putExtra(e.getKey(), (Integer) e.getValue());
                else intent.putExtra(e.getKey(), (String) e.getValue());
            }
            getActivity().startActivity(intent);
            call.resolve();
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
        } catch (JSONException | RuntimeException e) {
            call.reject("Unable to start the activity", e);
        }
    }

    private List<String> namesOf(PluginCall call) {
        JSArray names = call.getArray("names");
        if (names == null) {
            call.reject("names is required");
            return null;
        }
        try {
            return names.<String>toList();
        } catch (JSONException e) {
            call.reject("names must be a list of texts");
            return null;
        }
    }
}
