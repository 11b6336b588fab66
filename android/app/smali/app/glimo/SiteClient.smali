# Answers every request of the WebView from the built game packed in the APK's assets, at
# https://appassets.androidplatform.net/: a name kept for apps serving their own files, which
# never resolves on any network. An https origin is what the page needs (module scripts do not
# load from file://). Anything not packed, or not at that origin, gets a 404: nothing ever goes
# to the network (the app has no INTERNET permission either).
#
# How to read smali: see MainActivity.smali. In Java this class would be
#
#   WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
#     Uri url = request.getUrl();
#     if (!"https".equalsIgnoreCase(url.getScheme())
#         || !"appassets.androidplatform.net".equalsIgnoreCase(url.getAuthority())) return notFound();
#     String path = url.getPath();                       // decoded, e.g. "/assets/g0.png"
#     if (path == null || path.contains("..")) return notFound();
#     if (path.endsWith("/")) path = path.concat("index.html");
#     int type = typeOf(path);                           // -1 for a type the game never uses
#     if (type < 0) return notFound();
#     try { InputStream in = assets.open("site".concat(path));
#           return new WebResourceResponse(TYPES[type + 1], TYPES[type + 2], in); }
#     catch (IOException none) { return notFound(); }
#   }

.class public final Lapp/glimo/SiteClient;
.super Landroid/webkit/WebViewClient;

# Each packed file's type by the end of its name, three strings a type: the ending, the MIME
# type, the charset (null for binary files). The build refuses a file none of them names.
.field private static final TYPES:[Ljava/lang/String;

.field private final assets:Landroid/content/res/AssetManager;


.method static constructor <clinit>()V
    .locals 33

    const-string v0, ".html"
    const-string v1, "text/html"
    const-string v2, "utf-8"

    const-string v3, ".js"
    const-string v4, "text/javascript"
    const-string v5, "utf-8"

    const-string v6, ".css"
    const-string v7, "text/css"
    const-string v8, "utf-8"

    const-string v9, ".webmanifest"
    const-string v10, "application/manifest+json"
    const-string v11, "utf-8"

    const-string v12, ".json"
    const-string v13, "application/json"
    const-string v14, "utf-8"

    const-string v15, ".svg"
    const-string v16, "image/svg+xml"
    const-string v17, "utf-8"

    const-string v18, ".md"
    const-string v19, "text/markdown"
    const-string v20, "utf-8"

    const-string v21, ".txt"
    const-string v22, "text/plain"
    const-string v23, "utf-8"

    const-string v24, ".png"
    const-string v25, "image/png"
    const/16 v26, 0x0

    const-string v27, ".woff2"
    const-string v28, "font/woff2"
    const/16 v29, 0x0

    const-string v30, ".ico"
    const-string v31, "image/x-icon"
    const/16 v32, 0x0

    filled-new-array/range {v0 .. v32}, [Ljava/lang/String;
    move-result-object v0
    sput-object v0, Lapp/glimo/SiteClient;->TYPES:[Ljava/lang/String;
    return-void
.end method


.method public constructor <init>(Landroid/content/res/AssetManager;)V
    .locals 0
    invoke-direct {p0}, Landroid/webkit/WebViewClient;-><init>()V
    iput-object p1, p0, Lapp/glimo/SiteClient;->assets:Landroid/content/res/AssetManager;
    return-void
.end method


# Called for every request the page makes, on a thread of the WebView's: reads nothing but the
# assets, which are safe to read from any thread.
.method public shouldInterceptRequest(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Landroid/webkit/WebResourceResponse;
    .locals 4

    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->getUrl()Landroid/net/Uri;
    move-result-object v0

    # Only https://appassets.androidplatform.net is ours (no port, no user); names are
    # case-insensitive.
    const-string v1, "https"
    invoke-virtual {v0}, Landroid/net/Uri;->getScheme()Ljava/lang/String;
    move-result-object v2
    invoke-virtual {v1, v2}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v1
    if-eqz v1, :not_found
    const-string v1, "appassets.androidplatform.net"
    invoke-virtual {v0}, Landroid/net/Uri;->getAuthority()Ljava/lang/String;
    move-result-object v2
    invoke-virtual {v1, v2}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v1
    if-eqz v1, :not_found

    # The path, decoded (so "%2e%2e" is caught as ".."); a folder means its index.html.
    invoke-virtual {v0}, Landroid/net/Uri;->getPath()Ljava/lang/String;
    move-result-object v0
    if-eqz v0, :not_found
    const-string v1, ".."
    invoke-virtual {v0, v1}, Ljava/lang/String;->contains(Ljava/lang/CharSequence;)Z
    move-result v1
    if-nez v1, :not_found
    const-string v1, "/"
    invoke-virtual {v0, v1}, Ljava/lang/String;->endsWith(Ljava/lang/String;)Z
    move-result v1
    if-eqz v1, :named
    const-string v1, "index.html"
    invoke-virtual {v0, v1}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    :named

    invoke-static {v0}, Lapp/glimo/SiteClient;->typeOf(Ljava/lang/String;)I
    move-result v1
    if-ltz v1, :not_found

    # The asset "site/assets/g0.png" for the path "/assets/g0.png"; open() throws if none.
    :try_start
    iget-object v2, p0, Lapp/glimo/SiteClient;->assets:Landroid/content/res/AssetManager;
    const-string v3, "site"
    invoke-virtual {v3, v0}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v3
    invoke-virtual {v2, v3}, Landroid/content/res/AssetManager;->open(Ljava/lang/String;)Ljava/io/InputStream;
    move-result-object v3
    :try_end
    .catch Ljava/io/IOException; {:try_start .. :try_end} :not_found

    # 200 with the file's MIME type and charset.
    sget-object v0, Lapp/glimo/SiteClient;->TYPES:[Ljava/lang/String;
    add-int/lit8 v2, v1, 0x1
    aget-object v2, v0, v2
    add-int/lit8 v1, v1, 0x2
    aget-object v1, v0, v1
    new-instance v0, Landroid/webkit/WebResourceResponse;
    invoke-direct {v0, v2, v1, v3}, Landroid/webkit/WebResourceResponse;-><init>(Ljava/lang/String;Ljava/lang/String;Ljava/io/InputStream;)V
    return-object v0

    :not_found
    invoke-static {}, Lapp/glimo/SiteClient;->notFound()Landroid/webkit/WebResourceResponse;
    move-result-object v0
    return-object v0
.end method


# Where in TYPES the type of a file named `path` starts, or -1 if the game has none such.
.method private static typeOf(Ljava/lang/String;)I
    .locals 3
    sget-object v0, Lapp/glimo/SiteClient;->TYPES:[Ljava/lang/String;
    const/4 v1, 0x0

    :next
    array-length v2, v0
    if-ge v1, v2, :none
    aget-object v2, v0, v1
    invoke-virtual {p0, v2}, Ljava/lang/String;->endsWith(Ljava/lang/String;)Z
    move-result v2
    if-nez v2, :found
    add-int/lit8 v1, v1, 0x3
    goto :next

    :found
    return v1

    :none
    const/4 v1, -0x1
    return v1
.end method


# An empty "404 Not Found": the page sees a missing file, as from any server.
.method private static notFound()Landroid/webkit/WebResourceResponse;
    .locals 8
    new-instance v0, Landroid/webkit/WebResourceResponse;
    const-string v1, "text/plain"
    const-string v2, "utf-8"
    const/16 v3, 0x194 # 404
    const-string v4, "Not Found"
    const/4 v5, 0x0 # no headers
    new-instance v6, Ljava/io/ByteArrayInputStream;
    const/4 v7, 0x0
    new-array v7, v7, [B
    invoke-direct {v6, v7}, Ljava/io/ByteArrayInputStream;-><init>([B)V
    invoke-direct/range {v0 .. v6}, Landroid/webkit/WebResourceResponse;-><init>(Ljava/lang/String;Ljava/lang/String;ILjava/lang/String;Ljava/util/Map;Ljava/io/InputStream;)V
    return-object v0
.end method
