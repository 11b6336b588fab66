package android.webkit;

/** Stand-in: an interface on Android too, so the app must call it as one. */
public interface WebResourceRequest {
  android.net.Uri getUrl();
}
