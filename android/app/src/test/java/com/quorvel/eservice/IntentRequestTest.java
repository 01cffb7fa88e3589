package com.quorvel.eservice;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;

public class IntentRequestTest {

    @Test
    public void notificationSettingsOfAndroid7CarryPackageAsTextAndUidAsInt() {
        Map<String, Object> extras = new LinkedHashMap<>();
        extras.put("app_package", "com.quorvel.eservice");
        extras.put("app_uid", 10123L);
        extras.put("android.provider.extra.APP_PACKAGE", "com.quorvel.eservice");
        IntentRequest r = IntentRequest.of("android.settings.APP_NOTIFICATION_SETTINGS", null, extras);
        assertEquals("android.settings.APP_NOTIFICATION_SETTINGS", r.action);
        assertNull(r.data);
        Map<String, Object> want = new LinkedHashMap<>();
        want.put("app_package", "com.quorvel.eservice");
        want.put("app_uid", 10123);
        want.put("android.provider.extra.APP_PACKAGE", "com.quorvel.eservice");
        assertEquals(want, r.extras);
        assertEquals(Integer.class, r.extras.get("app_uid").getClass());
    }

    @Test
    public void wholeNumbersFromJsonAsDoubleBecomeIntAndOtherValuesText() {
        Map<String, Object> extras = new LinkedHashMap<>();
        extras.put("app_uid", 10123.0);
        extras.put("flag", true);
        extras.put("gone", null);
        IntentRequest r = IntentRequest.of("android.settings.APPLICATION_DETAILS_SETTINGS", "package:com.quorvel.eservice", extras);
        assertEquals("package:com.quorvel.eservice", r.data);
        assertEquals(10123, r.extras.get("app_uid"));
        assertEquals("true", r.extras.get("flag"));
        assertEquals(false, r.extras.containsKey("gone"));
        assertEquals(0, IntentRequest.of("x.Y", "", null).extras.size());
    }

    @Test
    public void refusesARequestWithoutAction() {
        assertThrows(IllegalArgumentException.class, () -> IntentRequest.of(null, null, null));
        assertThrows(IllegalArgumentException.class, () -> IntentRequest.of(" ", null, null));
    }
}
