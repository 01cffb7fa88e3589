package com.quorvel.eservice;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import android.content.ActivityNotFoundException;
import org.junit.Test;

public class GuardedStartTest {

    @Test
    public void aScreenThatOpensIsReported() {
        int[] started = { 0 };
        assertTrue(GuardedStart.open(() -> started[0]++));
        assertTrue(started[0] == 1);
    }

    @Test
    public void aPhoneWithoutTheScreenOrRefusingItAnswersInsteadOfCrashing() {
        assertFalse(GuardedStart.open(() -> {
            throw new ActivityNotFoundException("No Activity found to handle Intent");
        }));
        assertFalse(GuardedStart.open(() -> {
            throw new SecurityException("Permission Denial");
        }));
    }

    @Test
    public void otherFaultsAreNotHidden() {
        assertThrows(IllegalStateException.class, () -> GuardedStart.open(() -> {
            throw new IllegalStateException("activity gone");
        }));
    }
}
