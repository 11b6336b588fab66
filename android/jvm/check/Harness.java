package check;

import android.app.Activity;
import android.content.ContextWrapper;
import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import java.io.BufferedReader;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.lang.reflect.Method;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.util.List;
import java.util.concurrent.Executors;
import java.util.zip.ZipFile;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;

/**
 * Runs the app's own classes (its dex turned into JVM bytecode) against the stand-in framework,
 * one step per line read: "start", "get URL", "pause", "resume", "focus", "destroy", or
 * "serve KEYSTORE PASSWORD" (an HTTPS front on a loopback port answering with the app's request
 * handler, until the input ends). Each step prints one JSON line.
 *
 * <p>Usage: java -Xverify:all -cp app.jar:classes check.Harness APK
 */
public final class Harness {
  private Activity activity;

  public static void main(String[] args) throws Exception {
    ContextWrapper.assets = new AssetManager(new ZipFile(args[0]));
    Harness harness = new Harness();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line; (line = in.readLine()) != null; ) {
      String[] words = line.trim().split(" ");
      System.out.println(harness.step(words, in));
      System.out.flush();
    }
  }

  private String step(String[] words, BufferedReader in) throws Exception {
    switch (words[0]) {
      case "start":
        activity = (Activity) Class.forName("app.glimo.MainActivity").getConstructor().newInstance();
        call("onCreate", new Class<?>[] {android.os.Bundle.class}, new Object[] {null});
        return calls("start");
      case "get":
        return get(words[1]);
      case "pause":
        call("onPause", new Class<?>[0], new Object[0]);
        return calls("pause");
      case "resume":
        call("onResume", new Class<?>[0], new Object[0]);
        return calls("resume");
      case "focus":
        call("onWindowFocusChanged", new Class<?>[] {boolean.class}, new Object[] {true});
        return calls("focus");
      case "destroy":
        call("onDestroy", new Class<?>[0], new Object[0]);
        return calls("destroy");
      case "serve":
        int port = serve(words[1], words[2]);
        System.out.println("{\"port\":" + port + "}");
        System.out.flush();
        while (in.read() >= 0) {}
        System.exit(0);
        return "";
      default:
        throw new IllegalArgumentException(words[0]);
    }
  }

  /** Calls a lifecycle method as the system would: on the app's own class, protected or not. */
  private void call(String name, Class<?>[] types, Object[] args) throws Exception {
    Method method = activity.getClass().getDeclaredMethod(name, types);
    method.setAccessible(true);
    method.invoke(activity, args);
  }

  private static String calls(String step) {
    StringBuilder json = new StringBuilder("{\"step\":" + quote(step) + ",\"calls\":[");
    List<String> calls = Calls.take();
    for (int i = 0; i < calls.size(); i++) json.append(i > 0 ? "," : "").append(quote(calls.get(i)));
    return json.append("]}").toString();
  }

  private WebView web() {
    return (WebView) activity.contentView;
  }

  /** What the app's request handler answers for a URL. */
  private WebResourceResponse answer(String url) {
    return web().client.shouldInterceptRequest(web(), () -> Uri.parse(url));
  }

  private String get(String url) throws Exception {
    WebResourceResponse response = answer(url);
    if (response == null) return "{\"url\":" + quote(url) + ",\"intercepted\":false}";
    byte[] body = response.data == null ? new byte[0] : response.data.readAllBytes();
    StringBuilder hex = new StringBuilder();
    for (byte b : MessageDigest.getInstance("SHA-256").digest(body)) {
      hex.append(String.format("%02x", b));
    }
    return "{\"url\":" + quote(url) + ",\"status\":" + response.statusCode + ",\"reason\":"
        + quote(response.reasonPhrase) + ",\"type\":" + quote(response.mimeType) + ",\"charset\":"
        + quote(response.encoding) + ",\"headers\":" + (response.headers == null ? "null" : "{}")
        + ",\"bytes\":" + body.length + ",\"sha256\":" + quote(hex.toString()) + "}";
  }

  /** The loopback HTTPS front: every request is answered by the app's handler, nothing else. */
  private int serve(String keystore, String password) throws Exception {
    KeyStore keys = KeyStore.getInstance("PKCS12");
    try (InputStream file = new FileInputStream(keystore)) {
      keys.load(file, password.toCharArray());
    }
    KeyManagerFactory managers = KeyManagerFactory.getInstance("SunX509");
    managers.init(keys, password.toCharArray());
    SSLContext tls = SSLContext.getInstance("TLS");
    tls.init(managers.getKeyManagers(), null, null);
    HttpsServer server =
        HttpsServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 64);
    server.setHttpsConfigurator(new HttpsConfigurator(tls));
    server.createContext("/", this::front);
    // The WebView asks from several threads at once; so does the browser here.
    server.setExecutor(Executors.newCachedThreadPool());
    server.start();
    return server.getAddress().getPort();
  }

  private void front(HttpExchange exchange) throws java.io.IOException {
    String host = exchange.getRequestHeaders().getFirst("Host");
    String url = "https://" + host + exchange.getRequestURI().getRawPath();
    WebResourceResponse response = answer(url);
    if (response == null) {
      // The WebView would go to the network here, which the app never lets it do.
      exchange.sendResponseHeaders(599, -1);
      exchange.close();
      return;
    }
    byte[] body = response.data.readAllBytes();
    String type = response.mimeType + (response.encoding == null ? "" : "; charset=" + response.encoding);
    exchange.getResponseHeaders().set("Content-Type", type);
    exchange.getResponseHeaders().set("Cache-Control", "no-store");
    exchange.sendResponseHeaders(response.statusCode, body.length == 0 ? -1 : body.length);
    try (OutputStream out = exchange.getResponseBody()) {
      out.write(body);
    }
  }

  private static String quote(String text) {
    if (text == null) return "null";
    StringBuilder json = new StringBuilder("\"");
    for (char c : text.toCharArray()) {
      if (c == '"' || c == '\\') json.append('\\').append(c);
      else if (c < 0x20) json.append(String.format("\\u%04x", (int) c));
      else json.append(c);
    }
    return json.append('"').toString();
  }
}
