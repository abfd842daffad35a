Pod::Spec.new do |s|
  s.name           = 'MiravoNative'
  s.version        = '1.0.0'
  s.summary        = 'Miravo: the Bluetooth component on iOS'
  s.description    = 'The channel sk.tarvo.bt_state answered from the current audio route.'
  s.license        = 'UNLICENSED'
  s.author         = 'Miravo'
  s.homepage       = 'https://tarvo.sk'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
