package com.quorvel.eservice;

/**
 * The web view's margins from the window insets: it stays clear of the navigation bar, and of the
 * keyboard while one is up. The keyboard's inset already spans the navigation bar beneath it, so the
 * bottom is the larger of the two, never their sum.
 */
final class KeyboardInsets {

    final int left;
    final int right;
    final int bottom;

    private KeyboardInsets(int left, int right, int bottom) {
        this.left = left;
        this.right = right;
        this.bottom = bottom;
    }

    /** Insets in px: the navigation bar's left, right and bottom, and the keyboard's bottom (0 when hidden). */
    static KeyboardInsets of(int navLeft, int navRight, int navBottom, int imeBottom) {
        return new KeyboardInsets(Math.max(0, navLeft), Math.max(0, navRight), Math.max(Math.max(0, navBottom), imeBottom));
    }
}
