Pod::Spec.new do |s|
  s.name           = 'OrvanelVpn'
  s.version        = '1.0.0'
  s.summary        = 'The phone IKEv2 tunnel of Orvanel VPN through NEVPNManager'
  s.description    = 'Personal VPN with IKEv2 and EAP user name and password; facts go to the TypeScript front.'
  s.license        = 'UNLICENSED'
  s.author         = 'Orvanel'
  s.homepage       = 'https://orvanel.invalid'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'NetworkExtension', 'Security'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
