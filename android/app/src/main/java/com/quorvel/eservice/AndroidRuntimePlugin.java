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
import android.provider.Settings;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.app.ActivityCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import org.json.JSONException;

/**
 * Runtime facts the web layer cannot read itself: arbitrary permission states (with "denied for
 * good"), whether the app's notifications are enabled, the API level, package name and uid, the
 * status bar height, whether the build carries Firebase's configuration, starting a settings intent
 * from the main activity, and handing a downloaded update package to the system installer.
 */
@CapacitorPlugin(name = "AndroidRuntime")
public class AndroidRuntimePlugin extends Plugin {

    private static final String ASKED = "quorvel.permissions.asked";

    private ActivityResultLauncher<String[]> launcher;
    private PluginCall pending;

    @Override
    public void load() {
        launcher = getActivity().registerForActivityResult(new ActivityResultContracts.RequestMultiplePermissions(), this::onPermissionResult);
    }

    @PluginMethod
    public void info(PluginCall call) {
        Context context = getContext();
        JSObject ret = new JSObject();
        ret.put("apiLevel", Build.VERSION.SDK_INT);
        ret.put("packageName", context.getPackageName());
        ret.put("uid", context.getApplicationInfo().uid);
        int id = context.getResources().getIdentifier("status_bar_height", "dimen", "android");
        float density = context.getResources().getDisplayMetrics().density;
        ret.put("statusBarHeight", id > 0 ? context.getResources().getDimensionPixelSize(id) / density : 0);
        ret.put("firebaseConfigured", firebaseConfigured(context));
        call.resolve(ret);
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
            getActivity().startActivity(allow);
            call.reject("installing from this app is not allowed yet", "INSTALL_NOT_ALLOWED");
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

    @PluginMethod
    public void checkPermissionStates(PluginCall call) {
        List<String> names = namesOf(call);
        if (names == null) return;
        JSObject states = new JSObject();
        for (String name : names) states.put(name, stateOf(name, false));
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
        SharedPreferences prefs = getContext().getSharedPreferences(ASKED, Context.MODE_PRIVATE);
        SharedPreferences.Editor editor = prefs.edit();
        for (String name : names) editor.putBoolean(name, true);
        editor.apply();
        pending = call;
        launcher.launch(names.toArray(new String[0]));
    }

    private void onPermissionResult(Map<String, Boolean> result) {
        PluginCall call = pending;
        pending = null;
        if (call == null) return;
        List<String> names = namesOf(call);
        if (names == null) return;
        JSObject states = new JSObject();
        for (String name : names) states.put(name, stateOf(name, true));
        JSObject ret = new JSObject();
        ret.put("states", states);
        call.resolve(ret);
    }

    /** "granted", "denied" (may be asked again) or "denied-always" (the system no longer asks). */
    private String stateOf(String name, boolean justAsked) {
        Activity activity = getActivity();
        if (ContextCompat.checkSelfPermission(getContext(), name) == PackageManager.PERMISSION_GRANTED) return "granted";
        boolean asked = justAsked || getContext().getSharedPreferences(ASKED, Context.MODE_PRIVATE).getBoolean(name, false);
        boolean rationale = ActivityCompat.shouldShowRequestPermissionRationale(activity, name);
        return asked && !rationale ? "denied-always" : "denied";
    }

    @PluginMethod
    public void areNotificationsEnabled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        call.resolve(ret);
    }

    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        if (action == null || action.isEmpty()) {
            call.reject("action is required");
            return;
        }
        Intent intent = new Intent(action);
        String data = call.getString("data");
        if (data != null) intent.setData(Uri.parse(data));
        JSObject extras = call.getObject("extras", new JSObject());
        try {
            Iterator<String> keys = extras.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                Object value = extras.get(key);
                if (value instanceof Integer) intent.putExtra(key, (Integer) value);
                else if (value instanceof Number) intent.putExtra(key, ((Number) value).intValue());
                else intent.putExtra(key, String.valueOf(value));
            }
            getActivity().startActivity(intent);
            call.resolve();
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
