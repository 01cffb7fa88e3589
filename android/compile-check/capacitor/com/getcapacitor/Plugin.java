package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    protected Bridge bridge;

    public Plugin() {}

    public void load() {}

    public Context getContext() { throw new RuntimeException("Stub!"); }

    public AppCompatActivity getActivity() { throw new RuntimeException("Stub!"); }

    public void setBridge(Bridge bridge) {}

    public Bridge getBridge() { throw new RuntimeException("Stub!"); }

    public String getAppId() { throw new RuntimeException("Stub!"); }

    public void saveCall(PluginCall lastCall) {}

    public void freeSavedCall() {}

    public PluginCall getSavedCall() { throw new RuntimeException("Stub!"); }

    public Object getConfigValue(String key) { throw new RuntimeException("Stub!"); }

    public boolean hasPermission(String permission) { throw new RuntimeException("Stub!"); }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}

    protected void notifyListeners(String eventName, JSObject data) {}

    protected boolean hasListeners(String eventName) { throw new RuntimeException("Stub!"); }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {}

    public void removeAllListeners() {}

    protected Bundle saveInstanceState() { throw new RuntimeException("Stub!"); }

    protected void restoreState(Bundle state) {}

    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {}

    protected void handleOnNewIntent(Intent intent) {}

    protected void handleOnConfigurationChanged(Configuration newConfig) {}

    protected void handleOnStart() {}

    protected void handleOnRestart() {}

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnStop() {}

    protected void handleOnDestroy() {}

    public void execute(Runnable runnable) {}

    protected String getLogTag(String... subTags) { throw new RuntimeException("Stub!"); }

    protected String getLogTag() { throw new RuntimeException("Stub!"); }
}
