import ExpoModulesCore
import UIKit
import Vision

/// Reads the text of one picture file with Vision. Each call makes its own request and handler,
/// released when it ends. Failures resolve with an error record holding the call stack.
public class MiravoTextRecognitionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("MiravoTextRecognition")

    AsyncFunction("recognize") { (path: String, promise: Promise) in
      guard let image = UIImage(contentsOfFile: path), let cgImage = image.cgImage else {
        promise.resolve(Self.failure("the picture could not be read: \(path)"))
        return
      }
      DispatchQueue.global(qos: .userInitiated).async {
        let request = VNRecognizeTextRequest()
        request.recognitionLevel = .accurate
        request.usesLanguageCorrection = false
        let wanted = ["sk-SK", "cs-CZ", "en-US"]
        if let supported = try? request.supportedRecognitionLanguages() {
          let languages = wanted.filter { supported.contains($0) }
          if !languages.isEmpty { request.recognitionLanguages = languages }
        }
        let handler = VNImageRequestHandler(
          cgImage: cgImage, orientation: Self.orientation(of: image), options: [:])
        do {
          try handler.perform([request])
          let observations = request.results ?? []
          let width = Double(cgImage.width)
          let height = Double(cgImage.height)
          var lines: [[String: Any]] = []
          var blocks: [String] = []
          for observation in observations {
            guard let text = observation.topCandidates(1).first?.string else { continue }
            // Vision's boxes are normalised with the origin at the bottom left.
            let box = observation.boundingBox
            lines.append([
              "text": text,
              "left": box.minX * width,
              "top": (1 - box.maxY) * height,
              "right": box.maxX * width,
              "bottom": (1 - box.minY) * height,
              "angle": 0.0,
            ])
            blocks.append(text)
          }
          promise.resolve(["blocks": blocks, "lines": lines])
        } catch {
          promise.resolve(Self.failure(error.localizedDescription))
        }
      }
    }
  }

  private static func failure(_ message: String) -> [String: Any] {
    let stack = Thread.callStackSymbols.map { "at \($0)" }.joined(separator: "\n")
    return ["error": ["message": message, "stack": stack]]
  }

  private static func orientation(of image: UIImage) -> CGImagePropertyOrientation {
    switch image.imageOrientation {
    case .up: return .up
    case .down: return .down
    case .left: return .left
    case .right: return .right
    case .upMirrored: return .upMirrored
    case .downMirrored: return .downMirrored
    case .leftMirrored: return .leftMirrored
    case .rightMirrored: return .rightMirrored
    @unknown default: return .up
    }
  }
}
