package android.content.res;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * Stand-in: reads the APK's own assets/ folder, as the real one does on a phone, resolving "."
 * and ".." as a file system would (the hostile reading: a name must not climb out by itself).
 */
public final class AssetManager {
  private final ZipFile apk;

  public AssetManager(ZipFile apk) {
    this.apk = apk;
  }

  public InputStream open(String name) throws IOException {
    String path = java.nio.file.Paths.get("assets", name).normalize().toString();
    ZipEntry entry = apk.getEntry(path);
    if (entry == null || entry.isDirectory()) throw new FileNotFoundException(name);
    return apk.getInputStream(entry);
  }
}
