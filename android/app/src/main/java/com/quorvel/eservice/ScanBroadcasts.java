package com.quorvel.eservice;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Function;
import java.util.regex.Pattern;

/** The scan engine setting and the reading of a broadcast's text, kept free of Android types. */
final class ScanBroadcasts {

    /** Longer texts are no label read. */
    static final int MAX_TEXT = 4096;
    /** The names the phone build lets through; anything else in the setting is skipped. */
    private static final Pattern NAME = Pattern.compile("[A-Za-z0-9_]+(?:[.:-][A-Za-z0-9_]+)*");

    private ScanBroadcasts() {}

    /** "action|extra" pairs separated by commas → action → the extras that may carry the text, in order. */
    static Map<String, List<String>> parse(String setting) {
        Map<String, List<String>> wanted = new LinkedHashMap<>();
        if (setting == null) return wanted;
        for (String part : setting.split(",")) {
            String[] names = part.split("\\|", -1);
            if (names.length != 2) continue;
            String action = names[0].trim();
            String extra = names[1].trim();
            if (!NAME.matcher(action).matches() || !NAME.matcher(extra).matches()) continue;
            List<String> extras = wanted.computeIfAbsent(action, a -> new ArrayList<>());
            if (!extras.contains(extra)) extras.add(extra);
        }
        return wanted;
    }

    /**
     * The text of the first of the extras that holds one: text, or bytes read as UTF-8. A value the lookup
     * cannot unpack counts as absent.
     */
    static String textOf(List<String> extras, Function<String, Object> lookup) {
        if (extras == null) return null;
        for (String name : extras) {
            Object value;
            try {
                value = lookup.apply(name);
            } catch (RuntimeException e) {
                continue;
            }
            String text = null;
            if (value instanceof CharSequence) text = value.toString();
            else if (value instanceof byte[]) text = new String((byte[]) value, StandardCharsets.UTF_8);
            if (text == null) continue;
            // Scan engines often end the text with a line break or pad a byte buffer with zeros.
            text = text.replaceAll("[\\r\\n\\u0000]+$", "").trim();
            if (text.isEmpty() || text.length() > MAX_TEXT) continue;
            return text;
        }
        return null;
    }
}
