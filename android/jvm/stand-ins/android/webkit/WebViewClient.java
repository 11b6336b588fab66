package android.webkit;

/** Stand-in: by default the WebView would go to the network (null: not intercepted). */
public class WebViewClient {
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    return null;
  }
}
