Pod::Spec.new do |s|
  s.name           = 'MiravoTextRecognition'
  s.version        = '0.1.0'
  s.summary        = 'On-device text recognition for receipts (Vision)'
  s.description    = 'Reads the text of a receipt photo with the Vision framework.'
  s.license        = 'UNLICENSED'
  s.author         = 'Miravo'
  s.homepage       = 'https://example.com/miravo'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.frameworks     = 'Vision'
  s.source_files   = '**/*.swift'
end
