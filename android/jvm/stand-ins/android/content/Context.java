package android.content;

/** Stand-in for the framework's Context, as far as the app's classes name it. */
public abstract class Context {
  public abstract android.content.res.AssetManager getAssets();
}
