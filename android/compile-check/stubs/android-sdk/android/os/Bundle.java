package android.os;

import java.util.Set;

public final class Bundle {
    public Bundle() {}
    public Object get(String key) { throw new RuntimeException("Stub!"); }
    public Set<String> keySet() { throw new RuntimeException("Stub!"); }
}
