package com.getcapacitor;

import androidx.annotation.Nullable;

public class PluginCall {
    public static final String CALLBACK_ID_DANGLING = "-1";

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code, Exception ex, JSObject data) {}

    public void reject(String msg, Exception ex, JSObject data) {}

    public void reject(String msg, String code, JSObject data) {}

    public void reject(String msg, String code, Exception ex) {}

    public void reject(String msg, JSObject data) {}

    public void reject(String msg, Exception ex) {}

    public void reject(String msg, String code) {}

    public void reject(String msg) {}

    public void unimplemented() {}

    public void unimplemented(String msg) {}

    public void unavailable() {}

    public void unavailable(String msg) {}

    public String getPluginId() { throw new RuntimeException("Stub!"); }

    public String getCallbackId() { throw new RuntimeException("Stub!"); }

    public String getMethodName() { throw new RuntimeException("Stub!"); }

    public JSObject getData() { throw new RuntimeException("Stub!"); }

    public String getString(String name) { throw new RuntimeException("Stub!"); }

    public String getString(String name, @Nullable String defaultValue) { throw new RuntimeException("Stub!"); }

    public Integer getInt(String name) { throw new RuntimeException("Stub!"); }

    public Integer getInt(String name, @Nullable Integer defaultValue) { throw new RuntimeException("Stub!"); }

    public Long getLong(String name) { throw new RuntimeException("Stub!"); }

    public Long getLong(String name, @Nullable Long defaultValue) { throw new RuntimeException("Stub!"); }

    public Double getDouble(String name) { throw new RuntimeException("Stub!"); }

    public Double getDouble(String name, @Nullable Double defaultValue) { throw new RuntimeException("Stub!"); }

    public Boolean getBoolean(String name) { throw new RuntimeException("Stub!"); }

    public Boolean getBoolean(String name, @Nullable Boolean defaultValue) { throw new RuntimeException("Stub!"); }

    public JSObject getObject(String name) { throw new RuntimeException("Stub!"); }

    public JSObject getObject(String name, JSObject defaultValue) { throw new RuntimeException("Stub!"); }

    public JSArray getArray(String name) { throw new RuntimeException("Stub!"); }

    public JSArray getArray(String name, JSArray defaultValue) { throw new RuntimeException("Stub!"); }

    public boolean hasOption(String name) { throw new RuntimeException("Stub!"); }

    public void setKeepAlive(Boolean keepAlive) {}

    public boolean isKeptAlive() { throw new RuntimeException("Stub!"); }
}
