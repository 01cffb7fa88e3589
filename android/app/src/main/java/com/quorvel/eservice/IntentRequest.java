package com.quorvel.eservice;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** What the web layer asks to start: an action, an optional data address and typed extras. */
final class IntentRequest {

    final String action;
    final String data;
    /** Integer or String values, in the order given. */
    final Map<String, Object> extras;

    private IntentRequest(String action, String data, Map<String, Object> extras) {
        this.action = action;
        this.data = data;
        this.extras = Collections.unmodifiableMap(extras);
    }

    /**
     * Numbers become int extras (settings screens read "app_uid" with getIntExtra, and JSON may hand a
     * whole number over as a Long or Double); everything else is passed as text. Null values are left out.
     */
    static IntentRequest of(String action, String data, Map<String, ?> extras) {
        if (action == null || action.trim().isEmpty()) throw new IllegalArgumentException("action is required");
        Map<String, Object> typed = new LinkedHashMap<>();
        if (extras != null) {
            for (Map.Entry<String, ?> e : extras.entrySet()) {
                Object value = e.getValue();
                if (value == null) continue;
                if (value instanceof Number) typed.put(e.getKey(), ((Number) value).intValue());
                else typed.put(e.getKey(), String.valueOf(value));
            }
        }
        return new IntentRequest(action, data == null || data.isEmpty() ? null : data, typed);
    }
}
