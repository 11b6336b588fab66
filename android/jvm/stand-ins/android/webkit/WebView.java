package android.webkit;

import android.content.Context;

/** Stand-in: records what the app asks of its WebView, and keeps the client it installs. */
public class WebView extends android.view.View {
  private final WebSettings settings = WebSettings.recording();
  public WebViewClient client;

  public WebView(Context context) {
    check.Calls.add("new WebView " + context.getClass().getName());
  }

  public WebSettings getSettings() {
    return settings;
  }

  public void setWebViewClient(WebViewClient client) {
    check.Calls.add("WebView.setWebViewClient " + client.getClass().getName());
    this.client = client;
  }

  public void loadUrl(String url) {
    check.Calls.add("WebView.loadUrl " + url);
  }

  public void onPause() {
    check.Calls.add("WebView.onPause");
  }

  public void onResume() {
    check.Calls.add("WebView.onResume");
  }

  public void destroy() {
    check.Calls.add("WebView.destroy");
  }
}
