package android.os;

/** Stand-in: the saved state handed to onCreate (the app reads none). */
public final class Bundle {}
