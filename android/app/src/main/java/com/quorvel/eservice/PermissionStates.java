package com.quorvel.eservice;

/**
 * "granted", "denied" (may be asked again) or "denied-always" (the system no longer shows the dialog).
 * Android gives no such state, only whether a rationale should be shown. Since Android 11 a dialog that
 * was dismissed (back, a tap outside) leaves no rationale either, exactly like "don't ask again": the
 * difference is that a refusal for good follows a request that started with a rationale (the user had
 * refused before), so that is when it is recorded. A refusal for good from before this was recorded shows
 * as an answer that came back without any dialog (faster than a person can dismiss one).
 */
final class PermissionStates {

    static final String GRANTED = "granted";
    static final String DENIED = "denied";
    static final String DENIED_ALWAYS = "denied-always";

    private PermissionStates() {}

    /** An answer sooner than this after asking came without a dialog. */
    static final long NO_DIALOG_MS = 250;

    /** State after a request; rationaleBefore is the rationale flag read just before asking. */
    static String afterRequest(boolean granted, boolean rationaleBefore, boolean rationaleAfter, boolean recordedForGood, long answeredAfterMs) {
        if (granted) return GRANTED;
        if (rationaleAfter) return DENIED;
        return rationaleBefore || recordedForGood || answeredAfterMs < NO_DIALOG_MS ? DENIED_ALWAYS : DENIED;
    }

    /** State read without asking. */
    static String current(boolean granted, boolean rationale, boolean recordedForGood) {
        if (granted) return GRANTED;
        return recordedForGood && !rationale ? DENIED_ALWAYS : DENIED;
    }
}
