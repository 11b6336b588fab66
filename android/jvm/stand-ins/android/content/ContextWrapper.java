package android.content;

import android.content.res.AssetManager;

/** Stand-in: hands out the assets the harness opened from the APK. */
public class ContextWrapper extends Context {
  public static AssetManager assets;

  @Override
  public AssetManager getAssets() {
    check.Calls.add("getAssets");
    return assets;
  }
}
