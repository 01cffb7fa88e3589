package com.quorvel.eservice;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class ScanBroadcastsTest {

    @Test
    public void readsTheSettingsPairsAndSkipsWhatIsNoName() {
        Map<String, List<String>> wanted = ScanBroadcasts.parse(
            " com.a.scan.DECODE|barcode_string , com.a.scan.DECODE|data,com.a.scan.DECODE|data," +
            "com.b.RESULT|text,bad action|x,com.c.X|a|b,com.d.Y|,|z,com.e.Z|extra;rm"
        );
        assertEquals(Arrays.asList("com.a.scan.DECODE", "com.b.RESULT"), Arrays.asList(wanted.keySet().toArray()));
        assertEquals(Arrays.asList("barcode_string", "data"), wanted.get("com.a.scan.DECODE"));
        assertEquals(Collections.singletonList("text"), wanted.get("com.b.RESULT"));
        assertEquals(0, ScanBroadcasts.parse("").size());
        assertEquals(0, ScanBroadcasts.parse(null).size());
    }

    @Test
    public void takesTheFirstExtraThatHoldsTextTrimmedOfTheEnginesPadding() {
        Map<String, Object> extras = new HashMap<>();
        extras.put("count", 3);
        extras.put("barcode_string", "  ");
        extras.put("data", "PD-2026-001\r\n");
        List<String> names = Arrays.asList("missing", "count", "barcode_string", "data");
        assertEquals("PD-2026-001", ScanBroadcasts.textOf(names, extras::get));

        extras.put("data", "资产 A-01".getBytes(StandardCharsets.UTF_8));
        assertEquals("资产 A-01", ScanBroadcasts.textOf(names, extras::get));

        byte[] padded = Arrays.copyOf("ZC0001".getBytes(StandardCharsets.UTF_8), 16);
        extras.put("data", padded);
        assertEquals("ZC0001", ScanBroadcasts.textOf(names, extras::get));
    }

    @Test
    public void givesNothingForEmptyOverlongOrUnreadablePayloads() {
        Map<String, Object> extras = new HashMap<>();
        char[] longText = new char[ScanBroadcasts.MAX_TEXT + 1];
        Arrays.fill(longText, 'x');
        extras.put("long", new String(longText));
        extras.put("zeros", new byte[8]);
        List<String> names = Arrays.asList("long", "zeros", "broken");
        assertNull(ScanBroadcasts.textOf(names, name -> {
            if (name.equals("broken")) throw new RuntimeException("bad parcel");
            return extras.get(name);
        }));
        assertNull(ScanBroadcasts.textOf(null, extras::get));
        // The longest text that still is a read.
        extras.put("long", new String(longText, 0, ScanBroadcasts.MAX_TEXT));
        assertEquals(ScanBroadcasts.MAX_TEXT, ScanBroadcasts.textOf(names, extras::get).length());
    }
}
