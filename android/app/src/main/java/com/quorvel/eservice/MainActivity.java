package com.quorvel.eservice;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup.MarginLayoutParams;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(AndroidRuntimePlugin.class);
        registerPlugin(ScanBroadcastPlugin.class);
        super.onCreate(savedInstanceState);
        keepAboveNavigationBar();
    }

    /**
     * Android 15 draws every app edge to edge. The pages lie under the status bar on purpose (they pad
     * themselves by its height), but nothing of them may lie under the navigation bar or the keyboard.
     * This is the app's one inset handler: Capacitor's SystemBars plugin is configured not to pad
     * (insetsHandling "disable" in capacitor.config.ts), so nothing is lifted twice.
     */
    private void keepAboveNavigationBar() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || getBridge() == null) return;
        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, windowInsets) -> {
            Insets insets = windowInsets.getInsets(WindowInsetsCompat.Type.navigationBars() | WindowInsetsCompat.Type.ime());
            MarginLayoutParams mlp = (MarginLayoutParams) v.getLayoutParams();
            mlp.leftMargin = insets.left;
            mlp.rightMargin = insets.right;
            mlp.bottomMargin = insets.bottom;
            v.setLayoutParams(mlp);
            return windowInsets;
        });
    }
}
