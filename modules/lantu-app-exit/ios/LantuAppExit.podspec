Pod::Spec.new do |s|
  s.name           = 'LantuAppExit'
  s.version        = '1.0.0'
  s.summary        = 'Ends the app when the person declines the agreements'
  s.description    = 'Ends the app when the person declines the agreements at first launch'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.swift'
end
