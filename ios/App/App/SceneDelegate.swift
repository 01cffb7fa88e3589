import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        // A universal link that started the app reaches the plugins once they are loaded (the first
        // appearance of the bridge view), as Capacitor does for its own notification.
        if !connectionOptions.userActivities.isEmpty {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token {
                    NotificationCenter.default.removeObserver(token)
                }
                connectionOptions.userActivities.forEach(Self.postContinueUserActivity)
            }
        }

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        // The app's own links (quorvel://) and WeChat's answer by URL scheme both arrive here.
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        Self.postContinueUserActivity(userActivity)
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    /**
     * WeChat answers a sign-in through the universal link. Its plugin waits for the notification
     * "capacitorContinueUserActivity" with the activity, which Capacitor does not post (it posts the
     * link's URL only), so it is posted here before the activity goes to Capacitor.
     */
    static func postContinueUserActivity(_ userActivity: NSUserActivity) {
        NotificationCenter.default.post(name: Notification.Name("capacitorContinueUserActivity"), object: ["userActivity": userActivity])
    }
}
