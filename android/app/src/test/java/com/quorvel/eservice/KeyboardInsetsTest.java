package com.quorvel.eservice;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class KeyboardInsetsTest {

    private static void assertMargins(int left, int right, int bottom, KeyboardInsets m) {
        assertEquals("left", left, m.left);
        assertEquals("right", right, m.right);
        assertEquals("bottom", bottom, m.bottom);
    }

    @Test
    public void keyboardUpLiftsByItsHeightOnlyNotAddedToTheNavigationBar() {
        // A phone with three-button navigation (126 px) and a keyboard of 840 px whose inset spans the bar.
        assertMargins(0, 0, 840, KeyboardInsets.of(0, 0, 126, 840));
    }

    @Test
    public void keyboardDownKeepsClearOfTheNavigationBarOnly() {
        assertMargins(0, 0, 126, KeyboardInsets.of(0, 0, 126, 0));
        // Gesture navigation on a phone before Android 15 whose window ends above the bar: nothing.
        assertMargins(0, 0, 0, KeyboardInsets.of(0, 0, 0, 0));
    }

    @Test
    public void sideNavigationBarInLandscapeKeepsItsSideAndTheKeyboardItsBottom() {
        assertMargins(0, 132, 600, KeyboardInsets.of(0, 132, 0, 600));
        assertMargins(132, 0, 0, KeyboardInsets.of(132, 0, 0, 0));
    }
}
