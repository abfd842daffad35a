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
        if let supported = try? request.supportedRecognitionLanguages() {
          let languages = Self.receiptLanguages(supported: supported)
          // None of them: Vision's default (English) still reads the Latin letters.
          if !languages.isEmpty { request.recognitionLanguages = languages }
        }
        let orientation = Self.orientation(of: image)
        let handler = VNImageRequestHandler(cgImage: cgImage, orientation: orientation, options: [:])
        do {
          try handler.perform([request])
          let observations = request.results ?? []
          // Vision measures the picture as it is shown, after the orientation is applied.
          let (width, height) = Self.orientedSize(of: cgImage, orientation)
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
              "angle": Self.angle(of: observation, width: width, height: height),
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

  /// The receipts' languages, Slovak and Czech first. Vision's list depends on the OS version
  /// and the recognition level, and may name a language with or without its region.
  static func receiptLanguages(supported: [String]) -> [String] {
    ["sk", "cs", "en"].compactMap { wanted in
      supported.first { $0 == wanted || $0.hasPrefix(wanted + "-") || $0.hasPrefix(wanted + "_") }
    }
  }

  static func orientedSize(
    of cgImage: CGImage, _ orientation: CGImagePropertyOrientation
  ) -> (Double, Double) {
    let width = Double(cgImage.width)
    let height = Double(cgImage.height)
    switch orientation {
    case .left, .right, .leftMirrored, .rightMirrored: return (height, width)
    default: return (width, height)
    }
  }

  /// The tilt of the line's top edge in degrees, clockwise on the shown picture.
  static func angle(of observation: VNRecognizedTextObservation, width: Double, height: Double) -> Double {
    let dx = Double(observation.topRight.x - observation.topLeft.x) * width
    // Vision's y grows upwards; the picture's downwards.
    let dy = Double(observation.topLeft.y - observation.topRight.y) * height
    if dx == 0 && dy == 0 { return 0 }
    return atan2(dy, dx) * 180 / Double.pi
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
