package android.view;

/** Stand-in, only for the class chain Activity stands on. */
public class ContextThemeWrapper extends android.content.ContextWrapper {}
