package com.quorvel.eservice;

import android.content.ActivityNotFoundException;

/**
 * Starts a system screen that a phone maker may have removed (the "install unknown apps" page is
 * missing on some builds): its absence is an answer for the web layer, not a crash.
 */
final class GuardedStart {

    interface Starter {
        void start();
    }

    private GuardedStart() {}

    /** True when the screen opened; false when the phone has no such screen or refuses to open it. */
    static boolean open(Starter starter) {
        try {
            starter.start();
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }
}
