package com.quorvel.eservice;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class PermissionStatesTest {

    private static final long SHOWN = 2000; // the dialog was on screen for a while

    @Test
    public void readsTheAnswerOfARequest() {
        Object[][] cases = {
            // granted, rationale before, rationale after, recorded for good, answered after ms, state
            { true, true, false, true, 10L, "granted" },
            // Android 11+: the first dialog dismissed leaves no rationale, yet may be asked again
            { false, false, false, false, SHOWN, "denied" },
            // refused once: the system will show a rationale next time
            { false, false, true, false, SHOWN, "denied" },
            // dismissed after an earlier refusal: the rationale stays
            { false, true, true, false, SHOWN, "denied" },
            // refused again (or "don't ask again"): no rationale any more
            { false, true, false, false, SHOWN, "denied-always" },
            // the system answered without a dialog
            { false, false, false, true, SHOWN, "denied-always" },
            { false, false, false, false, 40L, "denied-always" },
        };
        for (Object[] c : cases) {
            String state = PermissionStates.afterRequest((boolean) c[0], (boolean) c[1], (boolean) c[2], (boolean) c[3], (long) c[4]);
            assertEquals(java.util.Arrays.toString(c), c[5], state);
        }
    }

    @Test
    public void readsTheStateWithoutAsking() {
        assertEquals("granted", PermissionStates.current(true, false, true));
        assertEquals("denied", PermissionStates.current(false, false, false));
        assertEquals("denied", PermissionStates.current(false, true, true));
        assertEquals("denied-always", PermissionStates.current(false, false, true));
    }
}
