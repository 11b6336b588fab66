package android.net;

import java.net.URI;
import java.net.URISyntaxException;

/** Stand-in: an abstract class on Android too; the parts of a URL, decoded, as it gives them. */
public abstract class Uri {
  public abstract String getScheme();

  public abstract String getAuthority();

  public abstract String getPath();

  public static Uri parse(String url) {
    final URI uri;
    try {
      uri = new URI(url);
    } catch (URISyntaxException e) {
      throw new IllegalArgumentException(e);
    }
    return new Uri() {
      @Override
      public String getScheme() {
        return uri.getScheme();
      }

      @Override
      public String getAuthority() {
        return uri.getAuthority();
      }

      @Override
      public String getPath() {
        return uri.getPath();
      }

      @Override
      public String toString() {
        return url;
      }
    };
  }
}
