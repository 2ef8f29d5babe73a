// A sample iOS host for the Zentra loyalty module (UIKit, WKWebView, iOS 14 or later). Adapt the names and
// the back-end client to your app; keep the checks.
import UIKit
import WebKit

/// How one back-end command ended, as the app's own client reports it.
enum NexaOutcome {
    /// A back-end success: the response body exactly as received (JSON text), or nil for none.
    case success(json: String?)
    /// Any failure: the back end's own error code, or one of the app's for a time-out, an HTTP error status
    /// or a body it could not read. Code "-1" only for the back end's "too few points" on point-exchange.
    /// The message is shown to the rider as it is; nil lets the module show its own text.
    case failure(code: String, message: String?)
    /// The client has no such command.
    case notImplemented
}

/// The app's back-end client. It must call `done` exactly once per call, on any queue, also on a time-out.
protocol NexaClient {
    func perform(method: String, requestJSON: String?, done: @escaping (NexaOutcome) -> Void)
}

/// For a client that needs a parameter as a value rather than passing the text on: ids are 64-bit, so
/// decode them as Int64 (never through Double):
/// `try JSONDecoder().decode(IdParams.self, from: Data(requestJSON.utf8)).id`
struct IdParams: Decodable {
    let id: Int64?
}

final class ZentraBridge: NSObject, WKScriptMessageHandler, WKNavigationDelegate {
    static let channel = "com.zentra.rider/request_nexa"
    static let commands: Set<String> = [
        "zentra-on-premise-api.get-all-voucher",
        "zentra-on-premise-api.point-exchange",
        "zentra-on-premise-api.get-voucher-by-id",
        "zentra-on-premise-api.get-voucher-by-txnId",
        "zentra-on-premise-api.get-lst-vou-owned-and-his",
        "zvr.llp.get-user-current-info",
        "zvr.llp.get-user-txn-history",
    ]
    /// dist/ is copied into the app as a folder and served at zentra-module://bundle/; a scheme of the app's
    /// own gives the page a real origin, which its ES modules and its Content Security Policy need.
    static let bundleScheme = "zentra-module"
    static let bundleHost = "bundle"
    /// The same list the module vets its addresses against.
    static let allowedSchemes: Set<String> = ["https", "http", "mailto", "tel", "zentra"]
    static let maxURLLength = 8192

    let webView: WKWebView
    private let nexa: NexaClient
    private let onExit: () -> Void
    private let onDeepLink: (URL) -> Void
    private var pending = Set<Int64>()
    // Bumped on every page load: an answer meant for an earlier page could match a new call's id.
    private var pageLoads = 0
    // Until the module's first message, its onmessage handler may not be in place yet.
    private var moduleSpoke = false
    private var localeObserver: NSObjectProtocol?

    /// `window.zentraHost` before any of the page's scripts run: `postMessage` over the message handler,
    /// and `onmessage` a plain writable property for the module to set. The page cannot replace the object.
    private static let hostObjectScript = """
        (() => {
          const native = window.webkit.messageHandlers.zentraHost;
          const host = { postMessage: (text) => native.postMessage(String(text)), onmessage: null };
          Object.defineProperty(window, "zentraHost", { value: host, enumerable: true });
        })();
        """

    /// `bundleFolder`: the copy of dist/ inside the app,
    /// e.g. `Bundle.main.url(forResource: "loyalty", withExtension: nil)!`.
    init(bundleFolder: URL, nexa: NexaClient,
         onExit: @escaping () -> Void, onDeepLink: @escaping (URL) -> Void) {
        let config = WKWebViewConfiguration()
        config.setURLSchemeHandler(BundleSchemeHandler(folder: bundleFolder), forURLScheme: Self.bundleScheme)
        config.websiteDataStore = .nonPersistent() // the module stores nothing
        config.preferences.javaScriptCanOpenWindowsAutomatically = false
        config.userContentController.addUserScript(
            WKUserScript(source: Self.hostObjectScript, injectionTime: .atDocumentStart, forMainFrameOnly: true))
        webView = WKWebView(frame: .zero, configuration: config)
        self.nexa = nexa
        self.onExit = onExit
        self.onDeepLink = onDeepLink
        super.init()
        // A weak hop: the content controller keeps its handlers alive, and this object keeps the web view.
        webView.configuration.userContentController.add(WeakMessageHandler(self), name: "zentraHost")
        webView.navigationDelegate = self
        webView.allowsBackForwardNavigationGestures = false // the module's pages are not the web view's history
        #if DEBUG
        if #available(iOS 16.4, *) { webView.isInspectable = true } // never in a release build
        #endif
        localeObserver = NotificationCenter.default.addObserver(
            forName: NSLocale.currentLocaleDidChangeNotification, object: nil, queue: .main
        ) { [weak self] _ in self?.sendLocale() }
    }

    deinit {
        if let observer = localeObserver { NotificationCenter.default.removeObserver(observer) }
    }

    /// `entry` is "index.html", or "selftest.html" for the bridge self-test.
    func load(route: String = "/coupon", entry: String = "index.html") {
        let url = URL(string: "\(Self.bundleScheme)://\(Self.bundleHost)/\(entry)#\(route)")!
        webView.load(URLRequest(url: url))
    }

    /// The rider's back gesture or the app's own back control.
    func back() {
        // Before the module's first message there is nobody to tell: the host closes the screen itself.
        guard moduleSpoke else { return onExit() }
        deliver(.back)
    }

    /// Gives the left-edge swipe to the module. The navigation controller's own swipe would close the module
    /// without a word: turn it back on when the module's screen goes away.
    func takeEdgeSwipe(in viewController: UIViewController) {
        viewController.navigationController?.interactivePopGestureRecognizer?.isEnabled = false
        let swipe = UIScreenEdgePanGestureRecognizer(target: self, action: #selector(edgeSwiped(_:)))
        swipe.edges = .left
        webView.addGestureRecognizer(swipe)
    }

    @objc private func edgeSwiped(_ gesture: UIScreenEdgePanGestureRecognizer) {
        if gesture.state == .recognized { back() }
    }

    private func sendLocale() {
        guard moduleSpoke else { return }
        deliver(.locale(Locale.preferredLanguages))
    }

    // MARK: Module → host

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        let origin = message.frameInfo.securityOrigin
        guard message.frameInfo.isMainFrame,
              origin.protocol == Self.bundleScheme, origin.host == Self.bundleHost,
              let text = message.body as? String,
              let envelope = try? JSONDecoder().decode(Envelope.self, from: Data(text.utf8))
        else { return }
        moduleSpoke = true
        switch envelope.type {
        case "call": onCall(envelope, Data(text.utf8))
        case "exit": onExit()
        case "openUrl": if let url = envelope.url { openOutside(url) }
        default: break
        }
    }

    private struct Envelope: Decodable {
        let type: String
        let id: Int64?
        let url: String?
    }

    private struct Call: Decodable {
        let channel: String
        let method: String
        let argument: Argument?

        struct Argument: Decodable {
            let requestJSON: String
            enum CodingKeys: String, CodingKey { case requestJSON = "request_json" }
        }
    }

    private func onCall(_ envelope: Envelope, _ data: Data) {
        // Without a positive integer id there is nothing to answer; the module never sends such a call.
        guard let id = envelope.id, id > 0 else { return }
        guard pending.insert(id).inserted else { return } // an id already in hand is answered once, not twice
        // The error texts reach the rider's screen, so a call the host cannot read gets a code and no text.
        guard let call = try? JSONDecoder().decode(Call.self, from: data) else {
            return answer(id, .error(id: id, code: "400", message: nil))
        }
        guard call.channel == Self.channel, Self.commands.contains(call.method) else {
            return answer(id, .notImplemented(id: id))
        }
        let sentOnPage = pageLoads
        // request_json goes on as the text it is: its integers keep every digit.
        nexa.perform(method: call.method, requestJSON: call.argument?.requestJSON) { [weak self] outcome in
            DispatchQueue.main.async {
                guard let self = self, self.pageLoads == sentOnPage else { return }
                self.answer(id, self.answerFor(id, outcome))
            }
        }
    }

    private func answerFor(_ id: Int64, _ outcome: NexaOutcome) -> Outgoing {
        switch outcome {
        case .success(let json):
            guard let body = json, !body.trimmingCharacters(in: .whitespacesAndNewlines).isEmpty else {
                return .reply(id: id, result: nil)
            }
            // A gateway's error page or a cut-off body is a failure: a reply to point-exchange is a purchase.
            // The parse only checks; the text itself goes on unchanged.
            guard (try? JSONSerialization.jsonObject(with: Data(body.utf8))) != nil else {
                return .error(id: id, code: "502", message: nil)
            }
            return .reply(id: id, result: body)
        case .failure(let code, let message):
            return .error(id: id, code: code, message: message?.isEmpty == true ? nil : message)
        case .notImplemented:
            return .notImplemented(id: id)
        }
    }

    private func openOutside(_ raw: String) {
        // The module sends only vetted addresses; the host checks again rather than trust the page.
        guard raw.utf16.count <= Self.maxURLLength,
              let url = URL(string: raw), let scheme = url.scheme?.lowercased(),
              Self.allowedSchemes.contains(scheme), url.user == nil, url.password == nil
        else { return }
        if scheme == "zentra" { onDeepLink(url) } else { UIApplication.shared.open(url) }
    }

    // MARK: Host → module

    /// Every message to the module; JSONEncoder leaves out the fields that are nil. `result` is the body as
    /// JSON text: a string inside the message, never an embedded object.
    private struct Outgoing: Encodable {
        let type: String
        var id: Int64?
        var result: String?
        var code: String?
        var message: String?
        var languages: [String]?

        static func reply(id: Int64, result: String?) -> Outgoing {
            Outgoing(type: "reply", id: id, result: result)
        }
        static func error(id: Int64, code: String, message: String?) -> Outgoing {
            Outgoing(type: "error", id: id, code: code, message: message)
        }
        static func notImplemented(id: Int64) -> Outgoing { Outgoing(type: "notImplemented", id: id) }
        static let back = Outgoing(type: "back")
        static func locale(_ languages: [String]) -> Outgoing { Outgoing(type: "locale", languages: languages) }
    }

    /// Sends the answer of call `id`, unless it has been answered already.
    private func answer(_ id: Int64, _ message: Outgoing) {
        guard pending.remove(id) != nil else { return }
        deliver(message)
    }

    private func deliver(_ message: Outgoing) {
        // The message goes into the script as a JSON string literal, never pasted in as raw text.
        let encoder = JSONEncoder()
        guard let text = try? String(decoding: encoder.encode(message), as: UTF8.self),
              let literal = try? String(decoding: encoder.encode(text), as: UTF8.self)
        else { return }
        webView.evaluateJavaScript("window.zentraHost.onmessage({ data: \(literal) })", completionHandler: nil)
    }

    // MARK: Navigation

    func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction,
                 decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        // The module never navigates; anything that tries to (a link, a redirect) goes nowhere. Addresses
        // leave only through openUrl.
        let url = navigationAction.request.url
        decisionHandler(url?.scheme == Self.bundleScheme && url?.host == Self.bundleHost ? .allow : .cancel)
    }

    func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        pageLoads += 1
        pending.removeAll()
        moduleSpoke = false
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        webView.reload()
    }
}

/// Serves the copy of dist/ inside the app, and nothing outside that folder.
private final class BundleSchemeHandler: NSObject, WKURLSchemeHandler {
    private let folder: URL

    init(folder: URL) {
        self.folder = folder.standardizedFileURL
    }

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url else { return }
        let relative = String(url.path.drop(while: { $0 == "/" }))
        let file = folder.appendingPathComponent(relative).standardizedFileURL
        guard url.host == ZentraBridge.bundleHost,
              file.path.hasPrefix(folder.path + "/"),
              let data = try? Data(contentsOf: file)
        else {
            task.didReceive(HTTPURLResponse(url: url, statusCode: 404, httpVersion: "HTTP/1.1", headerFields: [:])!)
            task.didFinish()
            return
        }
        // Module scripts load only with a JavaScript content type.
        let headers = ["Content-Type": Self.contentType(of: file.pathExtension), "Content-Length": String(data.count)]
        task.didReceive(HTTPURLResponse(url: url, statusCode: 200, httpVersion: "HTTP/1.1", headerFields: headers)!)
        task.didReceive(data)
        task.didFinish()
    }

    func webView(_ webView: WKWebView, stop task: WKURLSchemeTask) {}

    private static func contentType(of pathExtension: String) -> String {
        switch pathExtension.lowercased() {
        case "html": return "text/html; charset=utf-8"
        case "js": return "text/javascript; charset=utf-8"
        case "css": return "text/css; charset=utf-8"
        case "png": return "image/png"
        case "svg": return "image/svg+xml"
        case "json": return "application/json"
        default: return "application/octet-stream"
        }
    }
}

/// Holds the bridge weakly, so that the content controller does not keep it alive.
private final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    private weak var target: WKScriptMessageHandler?

    init(_ target: WKScriptMessageHandler) {
        self.target = target
    }

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.userContentController(controller, didReceive: message)
    }
}
