package com.quorvel.eservice;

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
     * The pages lie under the status bar on purpose (they pad themselves by its height), but nothing of
     * them may lie under the navigation bar or the keyboard. With the status bar overlaid (its layout
     * flag before Android 15, edge to edge from 15) the system no longer resizes the window for the
     * keyboard, so this handler lifts the web view by the insets on every API level. It is the app's one
     * inset handler: Capacitor's SystemBars plugin is configured not to pad (insetsHandling "disable"
     * in capacitor.config.ts) and no keyboard plugin resizes, so nothing is lifted twice. The listener
     * takes the place of the web view's own inset handling, so newer WebViews do not also shrink their
     * viewport for the keyboard.
     */
    private void keepAboveNavigationBar() {
        if (getBridge() == null) return;
        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, windowInsets) -> {
            Insets nav = windowInsets.getInsets(WindowInsetsCompat.Type.navigationBars());
            Insets ime = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            KeyboardInsets margins = KeyboardInsets.of(nav.left, nav.right, nav.bottom, ime.bottom);
            MarginLayoutParams mlp = (MarginLayoutParams) v.getLayoutParams();
            if (mlp.leftMargin != margins.left || mlp.rightMargin != margins.right || mlp.bottomMargin != margins.bottom) {
                mlp.leftMargin = margins.left;
                mlp.rightMargin = margins.right;
                mlp.bottomMargin = margins.bottom;
                v.setLayoutParams(mlp);
            }
            return windowInsets;
        });
    }
}
