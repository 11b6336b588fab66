# The app's one screen: a WebView showing the game, passed the Activity's lifecycle.
#
# Written in smali, the assembly of Android's bytecode (no Java compiler for Android is to be had
# where this is built). Reading it: `p0` is `this`, `p1`... the parameters, `v0`... locals;
# `invoke-*` calls a method named as Class;->name(parameter types)return type, where `V` is void,
# `Z` boolean, `I` int and `Lpackage/Class;` an object; `move-result*` takes what it returned.
# Each framework member called here is on android/surface.txt, checked against the published API.

.class public final Lapp/glimo/MainActivity;
.super Landroid/app/Activity;

# The WebView the game runs in, made in onCreate.
.field private web:Landroid/webkit/WebView;


.method public constructor <init>()V
    .locals 0
    invoke-direct {p0}, Landroid/app/Activity;-><init>()V
    return-void
.end method


# Called once: rotation and other configuration changes are declared in the manifest, so they
# never make a new Activity (which would start a new page and lose the game).
.method protected onCreate(Landroid/os/Bundle;)V
    .locals 3

    invoke-super {p0, p1}, Landroid/app/Activity;->onCreate(Landroid/os/Bundle;)V

    # The screen stays on while the game is in front, as the page's wake lock keeps it in a
    # browser (a WebView has no Screen Wake Lock API). The window flag needs no permission and
    # ends by itself when the app leaves the screen.
    invoke-virtual {p0}, Landroid/app/Activity;->getWindow()Landroid/view/Window;
    move-result-object v0
    const/16 v1, 0x80 # = android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON
    invoke-virtual {v0, v1}, Landroid/view/Window;->addFlags(I)V

    # this.web = new WebView(this), painted in the game's #0d0f14 until the page paints.
    new-instance v0, Landroid/webkit/WebView;
    invoke-direct {v0, p0}, Landroid/webkit/WebView;-><init>(Landroid/content/Context;)V
    iput-object v0, p0, Lapp/glimo/MainActivity;->web:Landroid/webkit/WebView;
    const v1, -0xf2f0ec # = 0xff0d0f14, opaque #0d0f14
    invoke-virtual {v0, v1}, Landroid/view/View;->setBackgroundColor(I)V

    # Settings: scripts and storage on; files and content providers off; no network at all (the
    # page's requests are all answered by SiteClient); sound may start without a gesture, so
    # the first press is heard.
    invoke-virtual {v0}, Landroid/webkit/WebView;->getSettings()Landroid/webkit/WebSettings;
    move-result-object v1
    const/4 v2, 0x1
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setJavaScriptEnabled(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setDomStorageEnabled(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setBlockNetworkLoads(Z)V
    const/4 v2, 0x0
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setAllowFileAccess(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setAllowContentAccess(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setMediaPlaybackRequiresUserGesture(Z)V

    # web.setWebViewClient(new SiteClient(getAssets()))
    new-instance v1, Lapp/glimo/SiteClient;
    invoke-virtual {p0}, Landroid/content/Context;->getAssets()Landroid/content/res/AssetManager;
    move-result-object v2
    invoke-direct {v1, v2}, Lapp/glimo/SiteClient;-><init>(Landroid/content/res/AssetManager;)V
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setWebViewClient(Landroid/webkit/WebViewClient;)V

    invoke-virtual {p0, v0}, Landroid/app/Activity;->setContentView(Landroid/view/View;)V
    const-string v1, "https://appassets.androidplatform.net/"
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V
    return-void
.end method


# Full screen as the installed web app is: the status and navigation bars hidden, a swipe from
# an edge shows them for a moment. Set again at each return, since the system clears it.
.method public onWindowFocusChanged(Z)V
    .locals 2

    invoke-super {p0, p1}, Landroid/app/Activity;->onWindowFocusChanged(Z)V
    if-eqz p1, :done

    invoke-virtual {p0}, Landroid/app/Activity;->getWindow()Landroid/view/Window;
    move-result-object v0
    invoke-virtual {v0}, Landroid/view/Window;->getDecorView()Landroid/view/View;
    move-result-object v0
    const/16 v1, 0x1006 # = android.view.View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY | android.view.View.SYSTEM_UI_FLAG_FULLSCREEN | android.view.View.SYSTEM_UI_FLAG_HIDE_NAVIGATION
    invoke-virtual {v0, v1}, Landroid/view/View;->setSystemUiVisibility(I)V

    :done
    return-void
.end method


# The app goes behind another or the screen goes off: the WebView hides the page, whose own
# handler drops a playback in progress, to play that turn again on return.
.method protected onPause()V
    .locals 1
    iget-object v0, p0, Lapp/glimo/MainActivity;->web:Landroid/webkit/WebView;
    invoke-virtual {v0}, Landroid/webkit/WebView;->onPause()V
    invoke-super {p0}, Landroid/app/Activity;->onPause()V
    return-void
.end method


.method protected onResume()V
    .locals 1
    invoke-super {p0}, Landroid/app/Activity;->onResume()V
    iget-object v0, p0, Lapp/glimo/MainActivity;->web:Landroid/webkit/WebView;
    invoke-virtual {v0}, Landroid/webkit/WebView;->onResume()V
    return-void
.end method


# Back is left to the system: it leaves the app, as it leaves the page in a browser (the game
# keeps no history of its own). Leaving for good ends the page and frees the WebView.
.method protected onDestroy()V
    .locals 1
    iget-object v0, p0, Lapp/glimo/MainActivity;->web:Landroid/webkit/WebView;
    invoke-virtual {v0}, Landroid/webkit/WebView;->destroy()V
    invoke-super {p0}, Landroid/app/Activity;->onDestroy()V
    return-void
.end method
