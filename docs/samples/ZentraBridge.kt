// A sample Android host for the Zentra loyalty module. Adapt the names and the back-end client to your
// app; keep the checks. Needs androidx.webkit (WebViewAssetLoader, addWebMessageListener),
// androidx.activity (OnBackPressedCallback), androidx.core and kotlinx-serialization-json.
package com.zentra.rider.loyalty

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.res.Configuration
import android.graphics.Bitmap
import android.net.Uri
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import androidx.core.os.ConfigurationCompat
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import kotlinx.serialization.SerializationException
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonNull
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive
import kotlinx.serialization.json.buildJsonObject
import kotlinx.serialization.json.longOrNull
import kotlinx.serialization.json.put
import kotlinx.serialization.json.putJsonArray

/** How one back-end command ended, as the app's own client reports it. */
sealed interface NexaOutcome {
    /** A back-end success: the response body exactly as received (JSON text), or null for none. */
    data class Success(val json: String?) : NexaOutcome

    /**
     * Any failure: the back end's own error code, or one of the app's for a time-out, an HTTP error status
     * or a body it could not read. Code "-1" only for the back end's "too few points" on point-exchange.
     * The message is shown to the rider as it is; null lets the module show its own text.
     */
    data class Failure(val code: String, val message: String?) : NexaOutcome

    /** The client has no such command. */
    object NotImplemented : NexaOutcome
}

/** The app's back-end client. It must call [done] exactly once per call, on any thread, also on a time-out. */
fun interface NexaClient {
    fun perform(method: String, requestJson: String?, done: (NexaOutcome) -> Unit)
}

/**
 * For a client that needs a parameter as a value rather than passing the text on: ids are 64-bit, so read
 * them as Long (never through Double). A missing or null id gives null.
 */
fun idParamOf(requestJson: String): Long? =
    ((Json.parseToJsonElement(requestJson) as? JsonObject)?.get("id") as? JsonPrimitive)
        ?.takeUnless { it.isString }
        ?.longOrNull

class ZentraBridge(
    private val activity: ComponentActivity,
    private val webView: WebView,
    private val nexa: NexaClient,
    /** Close the module's screen and return the rider to the app. */
    private val onExit: () -> Unit,
    /** Open one of the app's own `zentra:` addresses. */
    private val onDeepLink: (Uri) -> Unit,
) {
    companion object {
        const val CHANNEL = "com.zentra.rider/request_nexa"
        val COMMANDS = setOf(
            "zentra-on-premise-api.get-all-voucher",
            "zentra-on-premise-api.point-exchange",
            "zentra-on-premise-api.get-voucher-by-id",
            "zentra-on-premise-api.get-voucher-by-txnId",
            "zentra-on-premise-api.get-lst-vou-owned-and-his",
            "zvr.llp.get-user-current-info",
            "zvr.llp.get-user-txn-history",
        )
        private const val ASSET_HOST = WebViewAssetLoader.DEFAULT_DOMAIN // appassets.androidplatform.net
        private const val ORIGIN = "https://$ASSET_HOST"

        // dist/ copied to src/main/assets/loyalty/; the bridge self-test (selftest.html) sits beside index.html.
        private const val BUNDLE_PATH = "/assets/loyalty/"

        // The same list the module vets its addresses against.
        private val ALLOWED_SCHEMES = setOf("https", "http", "mailto", "tel", "zentra")
        private const val MAX_URL_LENGTH = 8192
    }

    private var replyProxy: JavaScriptReplyProxy? = null
    private val pending = HashSet<Long>()

    // Bumped on every page load: an answer meant for an earlier page could match a new call's id.
    private var pageLoads = 0

    private val backCallback = object : OnBackPressedCallback(true) {
        override fun handleOnBackPressed() {
            // Before the module's first message there is nobody to tell: the host closes the screen itself.
            val proxy = replyProxy ?: return onExit()
            proxy.postMessage(buildJsonObject { put("type", "back") }.toString())
        }
    }

    /** Call once, before anything else touches the WebView; [entry] is "index.html" or "selftest.html". */
    fun load(route: String = "/coupon", entry: String = "index.html") {
        val debuggable = (activity.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
        WebView.setWebContentsDebuggingEnabled(debuggable)

        webView.settings.apply {
            javaScriptEnabled = true
            allowFileAccess = false
            allowContentAccess = false
            domStorageEnabled = false // the module stores nothing
            javaScriptCanOpenWindowsAutomatically = false
            setSupportMultipleWindows(false)
            setGeolocationEnabled(false)
            mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
        }
        // No addJavascriptInterface anywhere: the web message listener below is the only way in.

        val assets = WebViewAssetLoader.Builder()
            .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(activity))
            .build()
        webView.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                assets.shouldInterceptRequest(request.url)

            // The module never navigates; anything that tries to (a link, a redirect) goes nowhere. Addresses
            // leave only through openUrl.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
                !isBundle(request.url)

            override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
                pageLoads++
                pending.clear()
                replyProxy = null
            }
        }

        check(WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            "This WebView cannot host the Zentra module: no web message listener"
        }
        // Injects window.zentraHost before the page's scripts run, into the asset origin's frames only.
        WebViewCompat.addWebMessageListener(webView, "zentraHost", setOf(ORIGIN)) {
                _, message, origin, isMainFrame, proxy ->
            if (!isMainFrame || origin.scheme != "https" || origin.host != ASSET_HOST) {
                return@addWebMessageListener
            }
            replyProxy = proxy // "back" and "locale" go out through it too
            message.data?.let { onModuleMessage(it, proxy) }
        }
        activity.onBackPressedDispatcher.addCallback(activity, backCallback)
        webView.loadUrl("$ORIGIN$BUNDLE_PATH$entry#$route")
    }

    /**
     * Call from the activity's onConfigurationChanged; the activity declares
     * android:configChanges="locale|layoutDirection" to receive it instead of being recreated.
     */
    fun onConfigurationChanged(config: Configuration) {
        val proxy = replyProxy ?: return
        val tags = ConfigurationCompat.getLocales(config).toLanguageTags().split(',').filter { it.isNotEmpty() }
        val message = buildJsonObject {
            put("type", "locale")
            putJsonArray("languages") { tags.forEach { add(JsonPrimitive(it)) } }
        }
        proxy.postMessage(message.toString())
    }

    private fun isBundle(url: Uri): Boolean =
        url.scheme == "https" && url.host == ASSET_HOST && url.path?.startsWith(BUNDLE_PATH) == true

    private fun onModuleMessage(text: String, proxy: JavaScriptReplyProxy) {
        val message = try {
            Json.parseToJsonElement(text) as? JsonObject
        } catch (e: SerializationException) {
            null
        } ?: return
        when (message.text("type")) {
            "call" -> onCall(message, proxy)
            "exit" -> onExit()
            "openUrl" -> message.text("url")?.let(::openOutside)
        }
    }

    private fun onCall(call: JsonObject, proxy: JavaScriptReplyProxy) {
        // Without a positive integer id there is nothing to answer; the module never sends such a call.
        val id = (call["id"] as? JsonPrimitive)?.takeUnless { it.isString }?.longOrNull?.takeIf { it > 0 } ?: return
        if (!pending.add(id)) return // an id already in hand is answered once, not twice

        // The error texts reach the rider's screen, so a call the host cannot read gets a code and no text.
        val argument = call["argument"]
        val requestJson = when {
            argument == null || argument is JsonNull -> null
            argument is JsonObject && argument.keys == setOf("request_json") ->
                argument.text("request_json") ?: return answer(proxy, id, errorAnswer(id, "400", null))
            else -> return answer(proxy, id, errorAnswer(id, "400", null))
        }
        val channel = call.text("channel")
        val method = call.text("method")
        if (channel != CHANNEL || method == null || method !in COMMANDS) {
            return answer(proxy, id, notImplementedAnswer(id))
        }

        val sentOnPage = pageLoads
        val done: (NexaOutcome) -> Unit = { outcome ->
            webView.post { if (pageLoads == sentOnPage) answer(proxy, id, answerFor(id, outcome)) }
        }
        try {
            // requestJson goes on as the text it is: its integers keep every digit.
            nexa.perform(method, requestJson, done)
        } catch (e: Exception) {
            done(NexaOutcome.Failure("500", null))
        }
    }

    private fun answerFor(id: Long, outcome: NexaOutcome): String = when (outcome) {
        is NexaOutcome.Success -> {
            val body = outcome.json
            when {
                body == null || body.isBlank() -> replyAnswer(id, null)
                isJson(body) -> replyAnswer(id, body)
                // A gateway's error page or a cut-off body is a failure: a reply to point-exchange is a purchase.
                else -> errorAnswer(id, "502", null)
            }
        }
        is NexaOutcome.Failure -> errorAnswer(id, outcome.code, outcome.message)
        NexaOutcome.NotImplemented -> notImplementedAnswer(id)
    }

    /** Sends the answer of call [id], unless it has been answered already. */
    private fun answer(proxy: JavaScriptReplyProxy, id: Long, text: String) {
        if (pending.remove(id)) proxy.postMessage(text)
    }

    private fun openOutside(raw: String) {
        // The module sends only vetted addresses; the host checks again rather than trust the page.
        if (raw.length > MAX_URL_LENGTH) return
        val uri = Uri.parse(raw)
        val scheme = uri.scheme?.lowercase() ?: return
        if (scheme !in ALLOWED_SCHEMES || uri.userInfo != null) return
        if (scheme == "zentra") return onDeepLink(uri)
        // Never Intent.parseUri: the address is opened as a link, by whatever app handles links of its kind.
        val intent = Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE)
        try {
            activity.startActivity(intent)
        } catch (e: ActivityNotFoundException) {
            // Nothing on the device opens it.
        }
    }
}

// The result is the body as JSON text: a string inside the message, never an embedded object.
private fun replyAnswer(id: Long, body: String?): String = buildJsonObject {
    put("type", "reply")
    put("id", id)
    if (body != null) put("result", body)
}.toString()

private fun errorAnswer(id: Long, code: String, message: String?): String = buildJsonObject {
    put("type", "error")
    put("id", id)
    put("code", code)
    if (!message.isNullOrEmpty()) put("message", message)
}.toString()

private fun notImplementedAnswer(id: Long): String = buildJsonObject {
    put("type", "notImplemented")
    put("id", id)
}.toString()

private fun isJson(text: String): Boolean = try {
    Json.parseToJsonElement(text) // only checked: the text itself goes on unchanged
    true
} catch (e: SerializationException) {
    false
}

private fun JsonObject.text(key: String): String? = (this[key] as? JsonPrimitive)?.takeIf { it.isString }?.content
