package android.webkit;

import java.io.InputStream;
import java.util.Map;

/** Stand-in: what the app answers a request with. */
public class WebResourceResponse {
  public final String mimeType;
  public final String encoding;
  public final int statusCode;
  public final String reasonPhrase;
  public final Map<String, String> headers;
  public final InputStream data;

  public WebResourceResponse(String mimeType, String encoding, InputStream data) {
    this(mimeType, encoding, 200, "OK", null, data);
  }

  public WebResourceResponse(
      String mimeType,
      String encoding,
      int statusCode,
      String reasonPhrase,
      Map<String, String> responseHeaders,
      InputStream data) {
    // As on Android: a status outside 100-599 or an empty reason is refused.
    if (statusCode < 100 || statusCode > 599) throw new IllegalArgumentException("status");
    if (reasonPhrase == null || reasonPhrase.trim().isEmpty()) {
      throw new IllegalArgumentException("reason");
    }
    this.mimeType = mimeType;
    this.encoding = encoding;
    this.statusCode = statusCode;
    this.reasonPhrase = reasonPhrase;
    this.headers = responseHeaders;
    this.data = data;
  }
}
