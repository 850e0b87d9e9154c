// swift-tools-version: 5.9
import PackageDescription

// The widget's arithmetic, Foundation alone: `swift test` runs it on any machine with Swift.
let package = Package(
    name: "LifeWidgetCore",
    platforms: [.iOS(.v16), .macOS(.v13)],
    products: [
        .library(name: "LifeWidgetCore", targets: ["LifeWidgetCore"])
    ],
    targets: [
        .target(name: "LifeWidgetCore"),
        .testTarget(name: "LifeWidgetCoreTests", dependencies: ["LifeWidgetCore"])
    ]
)
