/**
 * Every text the app's own screens show, in Spanish (the default and the
 * fallback), English and Portuguese (Brazil), and the one lookup that reads it.
 *
 * Stored values (categories, statuses, activities, sample, analysis and
 * structure types) stay Spanish in the database; the keys below only carry
 * their display texts.
 */

export type TranslationLanguage = 'es' | 'en' | 'pt';

/**
 * The order is part of the contract: position 0 is Spanish, 1 English and 2 Portuguese, the same
 * as in each row of texts, and buildTable pairs the two by index alone. Swapping two codes here
 * would still compile but show one language's texts under the other's code. A new language needs
 * its code in the type above and in this list, and a text in the same position of every row. A
 * code listed here without a matching column would get an empty map, so its lookups would all fall
 * back to Spanish.
 */
export const translationLanguages: readonly TranslationLanguage[] = ['es', 'en', 'pt'];

/**
 * A fixed-length tuple, so the compiler rejects a row with two or four texts. The labels es, en
 * and pt only document the positions: a row with its English and Portuguese texts swapped has the
 * right type and goes unnoticed. Where a text is the same in several languages it is still written
 * out in each position, as in the row of compass_west_letter, which holds O, W and O.
 */
type Entry = readonly [es: string, en: string, pt: string];

// One row per key keeps the three languages side by side, so a key cannot
// quietly go missing in one of them.
const entries: Record<string, Entry> = {
  // about
  about: ['Acerca de', 'About', 'Sobre'],
  about_developed_by: ['Desarrollado por Ostrell Labs', 'Developed by Ostrell Labs', 'Desenvolvido por Ostrell Labs'],
  about_legal_info: ['Información Legal & Documentación:', 'Legal Information & Documentation:', 'Informações Legais & Documentação:'],
  about_eula: ['Licencia EULA & Privacidad', 'EULA License & Privacy', 'Licença EULA & Privacidade'],
  about_privacy_web: ['Política de Privacidad (Web)', 'Privacy Policy (Web)', 'Política de Privacidade (Web)'],
  about_subtitle: [
    'Field Mapping & Structural Geology Suite',
    'Field Mapping & Structural Geology Suite',
    'Field Mapping & Structural Geology Suite',
  ],
  about_version_build: ['v1.1.0 • Brevane (Build 10)', 'v1.1.0 • Brevane (Build 10)', 'v1.1.0 • Brevane (Build 10)'],
  about_keldaro: ['Acerca de Keldaro GIS', 'About Keldaro GIS', 'Sobre o Keldaro GIS'],
  about_app_id: ['ID de aplicación', 'Application ID', 'ID do aplicativo'],

  // map actions
  action_reset_north_tooltip: ['Reorientar al Norte (0°)', 'Reset to North (0°)', 'Reorientar para o Norte (0°)'],
  action_crs_tooltip: ['Sistema de Coordenadas (CRS)', 'Coordinate System (CRS)', 'Sistema de Coordenadas (CRS)'],
  action_basemap_tooltip: ['Cambiar Mapa Base', 'Change Basemap', 'Alterar Mapa Base'],
  action_compass_off_tooltip: ['Desactivar Brújula', 'Turn Compass Off', 'Desativar Bússola'],
  action_compass_on_tooltip: ['Activar Brújula', 'Turn Compass On', 'Ativar Bússola'],
  action_gps_tooltip: ['Centrar en mi Ubicación GPS', 'Center on My GPS Location', 'Centralizar na Minha Localização GPS'],
  action_zoom_in_tooltip: ['Acercar mapa (+)', 'Zoom in (+)', 'Aproximar mapa (+)'],
  action_zoom_out_tooltip: ['Alejar mapa (-)', 'Zoom out (-)', 'Afastar mapa (-)'],

  // add
  add_structural_reading: ['Añadir Lectura Estructural', 'Add Structural Reading', 'Adicionar Leitura Estrutural'],
  add_structural_reading_title: ['Añadir Lectura Estructural', 'Add Structural Reading', 'Adicionar Leitura Estrutural'],
  add_station_crosshair: ['Añadir Estación en la Mira', 'Add Station at Crosshair', 'Adicionar Estação na Mira'],
  add_station_gps: ['Añadir Estación en Posición GPS', 'Add Station at GPS Position', 'Adicionar Estação na Posição GPS'],

  // target analyses (the Spanish text is the stored value)
  analysis_type_petrography: ['Petrografía / Sección Delgada', 'Petrography / Thin Section', 'Petrografia / Lâmina Delgada'],
  analysis_type_geochem: [
    'Geoquímica / ICP-MS / XRF / Ensayo Fuego',
    'Geochemistry / ICP-MS / XRF / Fire Assay',
    'Geoquímica / ICP-MS / XRF / Ensaio a Fogo',
  ],
  analysis_type_xrd: ['Difracción de Rayos X (XRD)', 'X-Ray Diffraction (XRD)', 'Difração de Raios X (DRX)'],
  analysis_type_geotech: ['Geotecnia / Ensayos Mecánicos', 'Geotechnics / Mechanical Tests', 'Geotecnia / Ensaios Mecânicos'],
  analysis_type_core_backup: ['Reserva Testigo / Duplicado', 'Core Backup / Duplicate', 'Reserva de Testemunho / Duplicata'],
  analysis_type_other: ['Otro (Personalizado)', 'Other (Custom)', 'Outro (Personalizado)'],

  // app
  app_name: ['Keldaro GIS Suite', 'Keldaro GIS Suite', 'Keldaro GIS Suite'],
  app_version_short: ['v1.1.0 • Brevane', 'v1.1.0 • Brevane', 'v1.1.0 • Brevane'],
  app_settings_title: ['Ajustes de la Aplicación', 'Application Settings', 'Configurações do Aplicativo'],
  app_language: ['Idioma de la Aplicación', 'App Language', 'Idioma do Aplicativo'],
  app_language_desc: ['Idioma de los textos de la interfaz', 'Language of the interface texts', 'Idioma dos textos da interface'],

  // account
  auth_err_invalid_credentials: [
    'El correo electrónico o la contraseña son incorrectos. Verifica tus datos.',
    'The email or password is incorrect. Please verify your details.',
    'O e-mail ou a senha estão incorretos. Verifique seus dados.',
  ],
  auth_err_account_suspended: [
    'Tu cuenta está suspendida. Contacta al administrador de tu organización.',
    'Your account is suspended. Contact your organization administrator.',
    'Sua conta está suspensa. Entre em contato com o administrador da sua organização.',
  ],
  auth_err_email_unconfirmed: [
    'Tu correo electrónico aún no ha sido confirmado. Revisa tu bandeja de entrada.',
    'Your email has not been confirmed yet. Check your inbox.',
    'Seu e-mail ainda não foi confirmado. Verifique sua caixa de entrada.',
  ],
  auth_err_user_exists: [
    'Este correo electrónico ya está registrado. Intenta iniciar sesión.',
    'This email is already registered. Please sign in.',
    'Este e-mail já está cadastrado. Tente fazer login.',
  ],
  auth_err_weak_password: [
    'La contraseña debe tener al menos 6 caracteres.',
    'Password must be at least 6 characters.',
    'A senha deve ter pelo menos 6 caracteres.',
  ],
  auth_err_network: [
    'Error de conexión con el servidor. Verifica tu acceso a Internet.',
    'Server connection error. Please verify your internet access.',
    'Erro de conexão com o servidor. Verifique seu acesso à Internet.',
  ],
  auth_err_generic: [
    'No se pudo completar la solicitud. Por favor intenta nuevamente.',
    'Could not complete request. Please try again.',
    'Não foi possível concluir a solicitação. Tente novamente.',
  ],
  auth_err_empty_fields: [
    'Por favor ingresa tu correo y contraseña.',
    'Please enter your email and password.',
    'Por favor, informe seu e-mail e senha.',
  ],
  auth_err_missing_fields: [
    'Por favor completa todos los campos requeridos.',
    'Please fill in all required fields.',
    'Por favor, preencha todos os campos obrigatórios.',
  ],
  auth_err_empty_email: [
    'Ingresa tu correo para restablecer la contraseña.',
    'Enter your email to reset your password.',
    'Informe seu e-mail para redefinir a senha.',
  ],
  auth_err_recovery_failed: [
    'No se pudo procesar la solicitud para este correo.',
    'Could not process request for this email.',
    'Não foi possível processar a solicitação para este e-mail.',
  ],
  auth_err_register_failed: [
    'No se pudo crear la cuenta. Intenta de nuevo.',
    'Could not create the account. Please try again.',
    'Não foi possível criar a conta. Tente novamente.',
  ],
  auth_err_delete_failed: [
    'No se pudo eliminar la cuenta. Intenta de nuevo.',
    'Could not delete account. Please try again.',
    'Não foi possível excluir a conta. Tente novamente.',
  ],
  auth_success_login: ['¡Sesión iniciada correctamente!', 'Signed in successfully!', 'Login realizado com sucesso!'],
  auth_success_register: ['¡Cuenta creada exitosamente!', 'Account created successfully!', 'Conta criada com sucesso!'],
  auth_success_recovery: [
    'Se enviaron instrucciones de recuperación a tu correo.',
    'Password reset instructions sent to your email.',
    'Instruções de recuperação enviadas para o seu e-mail.',
  ],
  auth_success_logout: ['Sesión cerrada correctamente.', 'Signed out successfully.', 'Sessão encerrada com sucesso.'],
  auth_success_account_deleted: [
    'Tus datos y cuenta en la nube fueron eliminados exitosamente.',
    'Your cloud account and data have been permanently deleted.',
    'Sua conta e seus dados na nuvem foram excluídos com sucesso.',
  ],
  auth_login_btn: ['Iniciar Sesión', 'Sign In', 'Entrar'],
  auth_register_btn: ['Crear Nueva Cuenta', 'Create New Account', 'Criar Nova Conta'],
  auth_recover_btn: ['Recuperar Contraseña', 'Recover Password', 'Recuperar Senha'],
  auth_create_account_btn: ['Crear Mi Cuenta', 'Create My Account', 'Criar Minha Conta'],
  auth_send_instructions_btn: ['Enviar Instrucciones', 'Send Instructions', 'Enviar Instruções'],
  auth_hint_name: ['Nombre Completo', 'Full Name', 'Nome Completo'],
  auth_hint_profession: ['Profesión / Especialidad', 'Profession / Specialty', 'Profissão / Especialidade'],
  auth_hint_email: ['Correo electrónico (ej. nombre@empresa.com)', 'Email (e.g. name@company.com)', 'E-mail (ex. nome@empresa.com)'],
  auth_hint_password: ['Contraseña (mínimo 6 caracteres)', 'Password (at least 6 characters)', 'Senha (mínimo 6 caracteres)'],
  auth_forgot_password_link: ['¿Olvidaste tu contraseña?', 'Forgot your password?', 'Esqueceu sua senha?'],
  auth_no_account_link: ['¿No tienes cuenta? Regístrate aquí', "Don't have an account? Sign up here", 'Não tem conta? Cadastre-se aqui'],
  auth_guest_mode_title: ['Modo Invitado / Offline Activo', 'Guest / Offline Mode Active', 'Modo Convidado / Offline Ativo'],
  auth_guest_mode_desc: [
    'Puedes seguir trabajando sin cuenta: tus datos se guardan en este dispositivo. Inicia sesión solo para respaldarlos en la nube.',
    'You can keep working without an account: your data stays on this device. Sign in only to back it up to the cloud.',
    'Você pode continuar trabalhando sem conta: seus dados ficam neste dispositivo. Entre apenas para fazer backup na nuvem.',
  ],

  // basemaps
  basemap_osm_name: ['OpenStreetMap', 'OpenStreetMap', 'OpenStreetMap'],
  basemap_osm_desc: [
    'Mapa vectorial estándar con nombres de calles y referencias urbanas.',
    'Standard vector map with street names and urban landmarks.',
    'Mapa vetorial padrão com nomes de ruas e referências urbanas.',
  ],
  basemap_osm_tooltip: ['Mapa de calles OpenStreetMap', 'OpenStreetMap street map', 'Mapa de ruas OpenStreetMap'],
  basemap_satellite_name: ['Satelital (World Imagery)', 'Satellite (World Imagery)', 'Satélite (World Imagery)'],
  basemap_satellite_desc: [
    'Imágenes satelitales de alta resolución de todo el mundo.',
    'High-resolution satellite imagery of the whole world.',
    'Imagens de satélite de alta resolução do mundo todo.',
  ],
  basemap_satellite_tooltip: ['Imágenes satelitales World Imagery', 'World Imagery satellite imagery', 'Imagens de satélite World Imagery'],
  basemap_dark_name: ['Modo Oscuro (Esri Dark Canvas)', 'Dark Mode (Esri Dark Canvas)', 'Modo Escuro (Esri Dark Canvas)'],
  basemap_dark_desc: [
    'Lienzo gris oscuro que resalta tus capas y datos de campo.',
    'Dark gray canvas that makes your layers and field data stand out.',
    'Tela cinza-escura que destaca suas camadas e dados de campo.',
  ],
  basemap_dark_tooltip: ['Mapa base oscuro', 'Dark basemap', 'Mapa base escuro'],
  basemap_light_name: ['Claro / Neutro (Esri Light Canvas)', 'Light / Neutral (Esri Light Canvas)', 'Claro / Neutro (Esri Light Canvas)'],
  basemap_light_desc: [
    'Lienzo gris claro y neutro para impresión y lectura de datos.',
    'Light, neutral gray canvas for printing and reading data.',
    'Tela cinza-clara e neutra para impressão e leitura de dados.',
  ],
  basemap_light_tooltip: ['Mapa base claro', 'Light basemap', 'Mapa base claro'],
  basemap_topo_name: ['Topográfico (OpenTopoMap)', 'Topographic (OpenTopoMap)', 'Topográfico (OpenTopoMap)'],
  basemap_topo_desc: [
    'Curvas de nivel, relieve sombreado y senderos para trabajo de campo.',
    'Contour lines, hillshading and trails for field work.',
    'Curvas de nível, relevo sombreado e trilhas para trabalho de campo.',
  ],
  basemap_topo_tooltip: ['Mapa topográfico OpenTopoMap', 'OpenTopoMap topographic map', 'Mapa topográfico OpenTopoMap'],

  // categories (display only; stored categories stay Spanish)
  cat_geology: ['Geología', 'Geology', 'Geologia'],
  cat_topography: ['Topografía', 'Topography', 'Topografia'],
  cat_mining: ['Minería', 'Mining', 'Mineração'],
  cat_environment: ['Medio Ambiente', 'Environment', 'Meio Ambiente'],
  cat_forestry: ['Forestal', 'Forestry', 'Florestal'],
  cat_civil_engineering: ['Ingeniería Civil', 'Civil Engineering', 'Engenharia Civil'],
  cat_hazard: ['Riesgo', 'Geohazard / Risk', 'Risco / Desastre'],
  cat_general: ['General', 'General', 'Geral'],
  cat_land_area: ['Área de Terreno', 'Land Area', 'Área de Terreno'],
  cat_property_perimeter: ['Perímetro de Predio', 'Property Perimeter', 'Perímetro do Imóvel'],
  cat_affection: ['Afección', 'Affected Area', 'Área Afetada'],
  cat_inspection: ['Inspección', 'Inspection', 'Inspeção'],
  cat_monitoring: ['Monitoreo', 'Monitoring', 'Monitoramento'],
  cat_pipeline: ['Tubería / Ducto', 'Pipeline', 'Tubulação / Duto'],
  cat_access_point: ['Punto de Acceso', 'Access Point', 'Ponto de Acesso'],
  cat_geological_fault: ['Falla Geológica', 'Geological Fault', 'Falha Geológica'],
  cat_drill_hole: ['Pozo de Perforación', 'Drill Hole', 'Poço de Perfuração'],

  // colours
  color: ['Color', 'Color', 'Cor'],
  color_green: ['Verde', 'Green', 'Verde'],
  color_red: ['Rojo', 'Red', 'Vermelho'],
  color_gold: ['Oro', 'Gold', 'Ouro'],
  color_cyan: ['Cian', 'Cyan', 'Ciano'],
  color_blue: ['Azul', 'Blue', 'Azul'],
  color_orange: ['Naranja', 'Orange', 'Laranja'],
  color_purple: ['Morado', 'Purple', 'Roxo'],
  color_yellow: ['Amarillo', 'Yellow', 'Amarelo'],

  // names of icon-only buttons and of the map's own controls, for screen readers
  a11y_menu: ['Menú', 'Menu', 'Menu'],
  a11y_clear_search: ['Borrar búsqueda', 'Clear search', 'Limpar busca'],
  a11y_navigate_route: ['Navegar la ruta', 'Navigate the route', 'Navegar a rota'],
  a11y_stop_navigation: ['Detener la navegación', 'Stop navigating', 'Parar a navegação'],
  a11y_campaign_pin: ['PIN de la campaña', 'Campaign PIN', 'PIN da campanha'],
  coordinate_sign_key: ['Cambiar el signo', 'Change the sign', 'Trocar o sinal'],
  photo_share_image: ['Compartir imagen', 'Share image', 'Compartilhar imagem'],
  map_canvas_label: ['Mapa', 'Map', 'Mapa'],
  map_attribution_toggle: [
    'Mostrar u ocultar los créditos del mapa',
    'Show or hide the map credits',
    'Mostrar ou ocultar os créditos do mapa',
  ],

  // compass-clinometer
  compass_measurement_notes: [
    'Medición tomada con Brújula Geológica Estructural',
    'Reading taken with the Structural Geology Compass',
    'Medição feita com a Bússola Geológica Estrutural',
  ],
  compass_record_structural: [
    '📐 Registrar Dato Estructural (Rumbo / Manteo)',
    '📐 Record Structural Data (Strike / Dip Direction)',
    '📐 Registrar Dado Estrutural (Direção / Mergulho)',
  ],
  compass_strike_label: ['Rumbo (Strike)', 'Strike', 'Direção (Strike)'],
  compass_dip_dir_label: ['Manteo (Dip Dir)', 'Dip Direction', 'Sentido de Mergulho (Dip Dir)'],
  compass_dip_label: ['Buzamiento (Dip)', 'Dip', 'Mergulho (Dip)'],

  // condition statuses (display only)
  condition_good: ['Bueno', 'Good', 'Bom'],
  condition_excellent: ['Excelente', 'Excellent', 'Excelente'],
  condition_regular: ['Regular', 'Fair', 'Regular'],
  condition_bad: ['Malo', 'Poor', 'Ruim'],
  condition_critical: ['Crítico', 'Critical', 'Crítico'],

  // crosshair styles
  cross_standard: ['Cruz Estándar (+)', 'Standard Cross (+)', 'Cruz Padrão (+)'],
  cross_sniper: ['Mira Táctica / Francotirador (⊙)', 'Tactical / Sniper Reticle (⊙)', 'Mira Tática / Franco-atirador (⊙)'],
  cross_simple: ['Punto Central Simple (•)', 'Simple Center Dot (•)', 'Ponto Central Simples (•)'],
  cross_none: ['Ocultar Mira', 'Hide Reticle', 'Ocultar Mira'],

  // deleting
  delete: ['Eliminar', 'Delete', 'Excluir'],
  delete_project: ['Eliminar Proyecto', 'Delete Project', 'Excluir Projeto'],
  delete_project_confirm: [
    '¿Estás seguro de que deseas eliminar este proyecto y todos sus datos asociados?',
    'Are you sure you want to delete this project and all its associated data?',
    'Tem certeza de que deseja excluir este projeto e todos os dados associados?',
  ],
  delete_btn: ['Borrar', 'Delete', 'Excluir'],
  delete_recalculated_profile_title: ['Eliminar Perfil Recalculado', 'Delete Recalculated Profile', 'Excluir Perfil Recalculado'],
  delete_recalculated_profile_msg: [
    '¿Desea eliminar la segunda capa del perfil recalculado? Se conservará únicamente la altimetría GPS original.',
    'Delete the second layer of the recalculated profile? Only the original GPS altimetry will be kept.',
    'Deseja excluir a segunda camada do perfil recalculado? Somente a altimetria GPS original será mantida.',
  ],
  delete_layer_btn: ['Eliminar Capa', 'Delete Layer', 'Excluir Camada'],
  delete_confirm_title: ['¿Eliminar elemento?', 'Delete item?', 'Excluir item?'],
  delete_confirm_msg: [
    '¿Estás seguro de que deseas eliminar este elemento? Podrás recuperarlo en cualquier momento desde la Papelera de Reciclaje.',
    'Are you sure you want to delete this item? You can recover it at any time from the Recycle Bin.',
    'Tem certeza de que deseja excluir este item? Você poderá recuperá-lo a qualquer momento na Lixeira.',
  ],
  delete_layer_no_records_msg: [
    'Este mapa no tiene registros guardados.',
    'This map has no saved records.',
    'Este mapa não tem registros salvos.',
  ],
  delete_layer_one_record_msg: [
    'Su único registro (estación, recorrido o medición) pasará a la Papelera de Reciclaje, desde donde podrás recuperarlo.',
    'Its one record (station, track or measurement) goes to the Recycle Bin, where you can recover it.',
    'Seu único registro (estação, trajeto ou medição) irá para a Lixeira, de onde você poderá recuperá-lo.',
  ],
  delete_layer_records_msg: [
    'Sus {count} registros (estaciones, recorridos y mediciones) pasarán a la Papelera de Reciclaje, desde donde podrás recuperarlos.',
    'Its {count} records (stations, tracks and measurements) go to the Recycle Bin, where you can recover them.',
    'Seus {count} registros (estações, trajetos e medições) irão para a Lixeira, de onde você poderá recuperá-los.',
  ],
  delete_layer_file_msg: [
    'El archivo del mapa se borra del dispositivo: no pasa por la Papelera y no se puede recuperar.',
    'The map file is removed from the device: it does not go to the Recycle Bin and cannot be recovered.',
    'O arquivo do mapa é apagado do dispositivo: não passa pela Lixeira e não pode ser recuperado.',
  ],
  delete_waypoint_confirm: [
    '¿Deseas mover este punto a la papelera?',
    'Move this point to the recycle bin?',
    'Deseja mover este ponto para a lixeira?',
  ],
  delete_track_confirm: [
    '¿Deseas mover esta ruta a la papelera?',
    'Move this track to the recycle bin?',
    'Deseja mover este percurso para a lixeira?',
  ],
  delete_measurement_confirm: [
    '¿Deseas mover esta medición a la papelera?',
    'Move this measurement to the recycle bin?',
    'Deseja mover esta medição para a lixeira?',
  ],

  // elevation model and recalculation methods
  dem_profile: ['Perfil MDE', 'DEM Profile', 'Perfil MDE'],
  dem_method_dialog_desc: [
    'Elija el algoritmo para calcular la segunda capa de altimetría (sin perder el perfil original GPS):',
    'Choose the algorithm for the second altimetry layer (the original GPS profile is kept):',
    'Escolha o algoritmo para calcular a segunda camada de altimetria (sem perder o perfil GPS original):',
  ],
  dem_method_copernicus_title: [
    'Interpolación Bilineal Copernicus DEM 30m',
    'Copernicus DEM 30m Bilinear Interpolation',
    'Interpolação Bilinear Copernicus DEM 30m',
  ],
  dem_method_copernicus_sub: [
    'Consulta el modelo digital de elevación satelital global.',
    'Queries the global satellite digital elevation model.',
    'Consulta o modelo digital de elevação global por satélite.',
  ],
  dem_method_ekf_title: [
    'Filtro de Suavizado EKF / Savitzky-Golay',
    'EKF / Savitzky-Golay Smoothing Filter',
    'Filtro de Suavização EKF / Savitzky-Golay',
  ],
  dem_method_ekf_sub: [
    'Elimina ruido satelital atenuando picos verticales GNSS.',
    'Removes satellite noise by damping vertical GNSS spikes.',
    'Remove o ruído de satélite atenuando picos verticais GNSS.',
  ],
  dem_method_idw_title: [
    'Ponderación Inversa a la Distancia (IDW)',
    'Inverse Distance Weighting (IDW)',
    'Ponderação pelo Inverso da Distância (IDW)',
  ],
  dem_method_idw_sub: [
    'Ponderación espacial local según variabilidad topográfica.',
    'Local spatial weighting based on topographic variability.',
    'Ponderação espacial local segundo a variabilidade topográfica.',
  ],

  // navigation drawer
  drawer_sign_out: ['Cerrar Sesión', 'Sign Out', 'Sair'],
  drawer_sign_out_confirm: [
    '¿Estás seguro de que deseas cerrar tu sesión en Keldaro GIS?',
    'Are you sure you want to sign out from Keldaro GIS?',
    'Tem certeza de que deseja encerrar sua sessão no Keldaro GIS?',
  ],
  drawer_login_register: ['Iniciar Sesión / Registrarse', 'Sign In / Register', 'Entrar / Cadastrar-se'],
  drawer_project_manager_title: ['Gestor de Proyectos & Mapas', 'Projects & Maps Manager', 'Gerenciador de Projetos & Mapas'],
  drawer_project_manager_desc: [
    'Explorar colecciones y mapas offline',
    'Browse collections and offline maps',
    'Explorar coleções e mapas offline',
  ],
  drawer_settings_desc: ['Unidades, miras, simbología y GNSS', 'Units, reticles, symbology and GNSS', 'Unidades, miras, simbologia e GNSS'],
  drawer_export_formats: ['GeoJSON, KML, SHP, GDB y CSV', 'GeoJSON, KML, SHP, GDB and CSV', 'GeoJSON, KML, SHP, GDB e CSV'],
  drawer_trash_bin_desc: [
    'Recuperar puntos, rutas y áreas eliminadas',
    'Recover deleted points, tracks and areas',
    'Recuperar pontos, percursos e áreas excluídos',
  ],

  // elevation statistics
  elev_delta_label: ['Desnivel Δ', 'Elevation Δ', 'Desnível Δ'],
  elev_max: ['Máxima', 'Maximum', 'Máxima'],
  elev_min: ['Mínima', 'Minimum', 'Mínima'],
  elev_gain: ['Desnivel +', 'Gain +', 'Desnível +'],
  elev_loss: ['Desnivel -', 'Loss -', 'Desnível -'],
  elevation_meters: ['Elevación (m)', 'Elevation (m)', 'Elevação (m)'],
  elevation_unit: ['Unidad de Elevación', 'Elevation Unit', 'Unidade de Elevação'],
  elevation: ['Elevación', 'Elevation', 'Elevação'],

  // empty export sections
  empty_waypoints: [
    'No hay puntos registrados en este proyecto',
    'No points recorded in this project',
    'Nenhum ponto registrado neste projeto',
  ],
  empty_tracks: ['No hay tracks o recorridos grabados', 'No GPS tracks recorded yet', 'Nenhum track ou percurso gravado'],
  empty_measurements: [
    'No hay mediciones poligonales registradas',
    'No polygon measurements recorded',
    'Nenhuma medição poligonal registrada',
  ],

  // export
  export_package: ['Exportar Paquete SIG (.ZIP)', 'Export GIS Package (.ZIP)', 'Exportar Pacote SIG (.ZIP)'],
  export_gis_data: ['Exportar Datos SIG', 'Export GIS Data', 'Exportar Dados SIG'],
  export_project_prefix: ['Proyecto:', 'Project:', 'Projeto:'],
  export_pkg_master_title: ['Paquete Maestro SIG (.ZIP)', 'Master GIS Package (.ZIP)', 'Pacote Mestre SIG (.ZIP)'],
  export_pkg_master_desc: [
    'Capas, tablas, KML, fotos y modelo de elevación en un solo archivo.',
    'Layers, tables, KML, photos and elevation model in a single file.',
    'Camadas, tabelas, KML, fotos e modelo de elevação em um único arquivo.',
  ],
  export_geojson_title: ['GeoJSON (.geojson)', 'GeoJSON (.geojson)', 'GeoJSON (.geojson)'],
  export_geojson_desc: [
    'Formato abierto para QGIS, ArcGIS y la web.',
    'Open format for QGIS, ArcGIS and the web.',
    'Formato aberto para QGIS, ArcGIS e a web.',
  ],
  export_kml_title: ['Google Earth (.kml)', 'Google Earth (.kml)', 'Google Earth (.kml)'],
  export_kml_desc: [
    'Puntos, rutas y polígonos para Google Earth.',
    'Points, tracks and polygons for Google Earth.',
    'Pontos, percursos e polígonos para o Google Earth.',
  ],
  export_kmz_title: ['Google Earth con Fotos (.kmz)', 'Google Earth with Photos (.kmz)', 'Google Earth com Fotos (.kmz)'],
  export_kmz_desc: [
    'KML comprimido con las fotografías de campo incluidas.',
    'Compressed KML with the field photos included.',
    'KML compactado com as fotos de campo incluídas.',
  ],
  export_csv_title: ['Tabla CSV (.csv)', 'CSV Table (.csv)', 'Tabela CSV (.csv)'],
  export_csv_desc: [
    'Tabla para Excel con coordenadas en el sistema activo.',
    'Spreadsheet table with coordinates in the active system.',
    'Tabela para Excel com coordenadas no sistema ativo.',
  ],
  export_shp_title: ['Capas SIG para SHP (.zip)', 'GIS Layers for SHP (.zip)', 'Camadas SIG para SHP (.zip)'],
  export_shp_desc: [
    'Una capa GeoJSON con su .prj por tipo de elemento, lista para QGIS o ArcGIS.',
    'One GeoJSON layer with its .prj per element type, ready for QGIS or ArcGIS.',
    'Uma camada GeoJSON com seu .prj por tipo de elemento, pronta para QGIS ou ArcGIS.',
  ],
  export_gdb_title: ['Espacio de Trabajo ArcGIS (.xml)', 'ArcGIS Workspace (.xml)', 'Espaço de Trabalho ArcGIS (.xml)'],
  export_gdb_desc: [
    'Documento XML de espacio de trabajo para importar en una geodatabase.',
    'Workspace XML document to import into a geodatabase.',
    'Documento XML de espaço de trabalho para importar em uma geodatabase.',
  ],
  export_err_generation_failed: [
    'Error al generar el archivo de exportación.',
    'Error generating the export file.',
    'Erro ao gerar o arquivo de exportação.',
  ],
  export_success: ['Exportación completada con éxito.', 'Export completed successfully.', 'Exportação concluída com sucesso.'],
  export_file_failed: [
    'No se pudo generar el archivo de exportación.',
    'Could not generate export file.',
    'Não foi possível gerar o arquivo de exportação.',
  ],
  export_generating: ['Generando archivo SIG...', 'Generating GIS file...', 'Gerando arquivo SIG...'],
  export_success_title: ['Archivo Exportado con Éxito', 'File Exported Successfully', 'Arquivo Exportado com Sucesso'],
  export_save_tooltip: ['Guardar en carpeta local', 'Save to local folder', 'Salvar em pasta local'],
  export_share_tooltip: ['Compartir archivo', 'Share file', 'Compartilhar arquivo'],
  export_share_ready: ['El archivo está listo para compartir', 'The file is ready to share', 'O arquivo está pronto para compartilhar'],
  export_csv_btn: ['Exportar CSV', 'Export CSV', 'Exportar CSV'],

  // station form
  field_number_not_a_number: [
    'No es un número: escriba por ejemplo 2,35 o 2.35.',
    'Not a number: type for example 2.35 or 2,35.',
    'Não é um número: digite por exemplo 2,35 ou 2.35.',
  ],
  field_number_out_of_range: ['Debe estar entre {min} y {max}.', 'Must be between {min} and {max}.', 'Deve estar entre {min} e {max}.'],
  field_operator_label: ['Operador de Campo / Técnico', 'Field Operator / Technician', 'Operador de Campo / Técnico'],
  field_operator_default: ['Operador de Campo', 'Field Operator', 'Operador de Campo'],
  field_observations_title: ['OBSERVACIONES DE CAMPO', 'FIELD OBSERVATIONS', 'OBSERVAÇÕES DE CAMPO'],
  field_samples_section_title: ['Recolección de Muestras de Campo', 'Field Sample Collection', 'Coleta de Amostras de Campo'],
  field_samples_add_btn: ['Agregar Muestra de Campo', 'Add Field Sample', 'Adicionar Amostra de Campo'],
  field_samples_empty_hint: [
    'Aún no hay muestras registradas en esta estación.',
    'No samples recorded at this station yet.',
    'Ainda não há amostras registradas nesta estação.',
  ],

  // GNSS filter
  gnss_anti_noise_filter: [
    'Filtro Anti-Ruido GNSS (Fusión IMU & EKF)',
    'GNSS Anti-Noise Filter (IMU & EKF Fusion)',
    'Filtro Antirruído GNSS (Fusão IMU & EKF)',
  ],
  gnss_anti_noise_desc: [
    'Descarta saltos y posiciones imprecisas del GPS al grabar recorridos',
    'Discards GPS jumps and inaccurate fixes while recording tracks',
    'Descarta saltos e posições imprecisas do GPS ao gravar percursos',
  ],
  gnss_sensitivity: ['Sensibilidad Anti-Ruido GNSS', 'GNSS Anti-Noise Sensitivity', 'Sensibilidade Antirruído GNSS'],
  gnss_sensitivity_desc: [
    'Qué tan estricto es el filtro con las posiciones dudosas',
    'How strictly the filter treats doubtful fixes',
    'Quão rigoroso o filtro é com posições duvidosas',
  ],

  // map screen defaults
  home_default_polygon_prefix: ['Polígono_', 'Polygon_', 'Polígono_'],
  home_default_line_prefix: ['Línea_', 'Line_', 'Linha_'],
  home_default_track_prefix: ['Recorrido_', 'Track_', 'Percurso_'],
  home_default_station_prefix: ['EST-', 'ST-', 'EST-'],
  // A display text: the activity a track stores is always the Spanish word.
  home_default_track_activity: ['Caminata', 'Field Walk', 'Caminhada'],
  home_vertices_count: ['vértices', 'vertices', 'vértices'],
  home_add_vertex_btn: ['Añadir Vértice', 'Add Vertex', 'Adicionar Vértice'],
  home_default_point_prefix: ['Punto_', 'Point_', 'Ponto_'],

  // import
  import_map: ['Importar Mapa', 'Import Map', 'Importar Mapa'],
  import_btn: ['Importar', 'Import', 'Importar'],
  import_map_sheet: [
    'Importar Mapa Offline (GeoPDF / MBTiles)',
    'Import Offline Map (GeoPDF / MBTiles)',
    'Importar Mapa Offline (GeoPDF / MBTiles)',
  ],
  geopdf_no_georeference: [
    'El mapa "{name}" no tiene una georreferencia que la app pueda leer: no se puede ubicar en el mapa.',
    'The map "{name}" has no georeference the app can read: it cannot be placed on the map.',
    'O mapa "{name}" não tem uma georreferência que o app consiga ler: não pode ser posicionado no mapa.',
  ],
  geopdf_unknown_datum: [
    'El mapa "{name}" está en un datum que la app no conoce ({datum}): se ubica como si fuera WGS 84 y puede quedar desplazado.',
    'The map "{name}" is in a datum the app does not know ({datum}): it is placed as if it were WGS 84 and may lie off.',
    'O mapa "{name}" está em um datum que o app não conhece ({datum}): é posicionado como se fosse WGS 84 e pode ficar deslocado.',
  ],
  geopdf_too_large: [
    'El mapa "{name}" es demasiado grande para dibujarlo en este dispositivo: no se importó.',
    'The map "{name}" is too large to draw on this device: it was not imported.',
    'O mapa "{name}" é grande demais para ser desenhado neste dispositivo: não foi importado.',
  ],
  geopdf_damaged: [
    'El archivo "{name}" está dañado: no se puede leer como mapa y no se importó.',
    'The file "{name}" is damaged: it cannot be read as a map and was not imported.',
    'O arquivo "{name}" está danificado: não pode ser lido como mapa e não foi importado.',
  ],
  import_stalled: [
    'La importación de "{name}" dejó de avanzar y se detuvo: el mapa no se importó.',
    'The import of "{name}" stopped making progress and was ended: the map was not imported.',
    'A importação de "{name}" parou de avançar e foi encerrada: o mapa não foi importado.',
  ],
  mbtiles_unreadable: [
    'El archivo "{name}" no es un paquete MBTiles legible: no tiene una tabla de teselas (tiles) que se pueda leer.',
    'The file "{name}" is not a readable MBTiles package: it has no tile table (tiles) that can be read.',
    'O arquivo "{name}" não é um pacote MBTiles legível: não tem uma tabela de blocos (tiles) que possa ser lida.',
  ],
  mbtiles_tiles_not_images: [
    'El archivo "{name}" no tiene teselas de imagen (PNG, JPG o WebP) que el mapa pueda dibujar: sus teselas no son imágenes.',
    'The file "{name}" has no image tiles (PNG, JPG or WebP) that the map can draw: its tiles are not images.',
    'O arquivo "{name}" não tem blocos de imagem (PNG, JPG ou WebP) que o mapa possa desenhar: seus blocos não são imagens.',
  ],
  mbtiles_vector_tiles: [
    'El archivo "{name}" contiene teselas vectoriales (pbf), que el mapa no puede dibujar. Importe un MBTiles ráster (PNG o JPG).',
    'The file "{name}" holds vector tiles (pbf), which the map cannot draw. Import a raster MBTiles (PNG or JPG).',
    'O arquivo "{name}" contém blocos vetoriais (pbf), que o mapa não consegue desenhar. Importe um MBTiles raster (PNG ou JPG).',
  ],

  // layers panel
  layers: ['Capas', 'Layers', 'Camadas'],
  layers_button: ['Capas', 'Layers', 'Camadas'],
  layers_change_basemap: ['Cambiar Mapa Base Satelital', 'Change Satellite Basemap', 'Alterar Mapa Base de Satélite'],
  layers_mde_available: [
    'Modelo Digital de Elevación (MDE DEM 30m: Disponible Offline)',
    'Digital Elevation Model (DEM 30m: Available Offline)',
    'Modelo Digital de Elevação (MDE DEM 30m: Disponível Offline)',
  ],
  layers_mde_label: [
    'Modelo Digital de Elevación (MDE DEM 30m)',
    'Digital Elevation Model (DEM 30m)',
    'Modelo Digital de Elevação (MDE DEM 30m)',
  ],
  layers_project_layers: ['Capas del Proyecto', 'Project Layers', 'Camadas do Projeto'],
  layers_opacity: ['Opacidad', 'Opacity', 'Opacidade'],
  layers_add_map: ['Añadir Mapa (GeoPDF / MBTiles)', 'Add Map (GeoPDF / MBTiles)', 'Adicionar Mapa (GeoPDF / MBTiles)'],
  layers_no_layers: [
    'No hay capas cargadas en este proyecto.',
    'No layers loaded in this project.',
    'Nenhuma camada carregada neste projeto.',
  ],
  layers_import_hint: [
    'Importa un mapa en formato GeoPDF o MBTiles para visualizarlo sobre el mapa.',
    'Import a map in GeoPDF or MBTiles format to display it over the map.',
    'Importe um mapa em formato GeoPDF ou MBTiles para visualizá-lo sobre o mapa.',
  ],
  layers_no_points: ['No hay puntos guardados.', 'No saved points.', 'Nenhum ponto salvo.'],
  layers_no_tracks: ['No hay rutas guardadas.', 'No saved tracks.', 'Nenhum percurso salvo.'],
  layers_no_measurements: [
    'No hay mediciones guardadas en este proyecto.',
    'No measurements saved in this project.',
    'Nenhuma medição salva neste projeto.',
  ],
  layers_measurement_hint: [
    'Usa la herramienta de medición en el mapa para trazar líneas o polígonos.',
    'Use the measuring tool on the map to draw lines or polygons.',
    'Use a ferramenta de medição no mapa para traçar linhas ou polígonos.',
  ],
  layers_polygon_area: ['Polígono de Área', 'Area Polygon', 'Polígono de Área'],
  layers_measurement_line: ['Línea de Medición', 'Measurement Line', 'Linha de Medição'],
  layers_mde_downloading: [
    'Iniciando descarga MDE Copernicus DEM 30m...',
    'Starting Copernicus DEM 30m download...',
    'Iniciando download do MDE Copernicus DEM 30m...',
  ],
  layers_mde_downloading_title: ['Descargando MDE Copernicus', 'Downloading Copernicus DEM', 'Baixando MDE Copernicus'],
  layers_mde_progress: ['Progreso', 'Progress', 'Progresso'],
  layers_waypoint_no_id: ['Sin ID', 'No ID', 'Sem ID'],
  layers_waypoint_structural_data: ['datos estructurales', 'structural readings', 'dados estruturais'],

  // line symbology
  line_thickness: ['Grosor de Trazo de Medición', 'Measurement Line Width', 'Espessura do Traço de Medição'],
  line_style: ['Estilo de Línea', 'Line Style', 'Estilo de Linha'],
  line_solid: ['Continua', 'Solid', 'Contínua'],
  line_dashed: ['Discontinua', 'Dashed', 'Tracejada'],

  // location permission. A web page records only while it is open and on
  // screen, so the disclosure says so instead of promising background work.
  loc_disclosure_title: ['Uso de Ubicación & Navegación HUD', 'Location Use & HUD Navigation', 'Uso da Localização & Navegação HUD'],
  loc_disclosure_body: [
    'Keldaro GIS recopila datos de ubicación para permitir el posicionamiento en el mapa, la navegación HUD y la grabación de sus recorridos (tracks) únicamente cuando la función de tracking está activa. En el navegador, la grabación continúa solo mientras la aplicación está abierta y la pantalla encendida.',
    'Keldaro GIS collects location data to show your position on the map, drive the HUD navigation and record your tracks only while tracking is active. In the browser, recording continues only while the app stays open and the screen is on.',
    'O Keldaro GIS coleta dados de localização para mostrar sua posição no mapa, a navegação HUD e a gravação dos seus percursos (tracks) somente quando a função de tracking está ativa. No navegador, a gravação continua apenas enquanto o aplicativo está aberto e a tela ligada.',
  ],
  loc_denied_title: ['Permiso de GPS Denegado', 'GPS Permission Denied', 'Permissão de GPS Negada'],
  loc_denied_body: [
    'El permiso de ubicación está denegado permanentemente en los ajustes del sistema de tu dispositivo.\n\n¿Deseas abrir los Ajustes del Sistema ahora para activarlo?',
    "Location permission is permanently denied in your device's system settings.\n\nDo you want to open System Settings now to enable it?",
    'A permissão de localização está negada permanentemente nas configurações do sistema do seu dispositivo.\n\nDeseja abrir as Configurações do Sistema agora para ativá-la?',
  ],
  loc_open_settings: ['Abrir Ajustes', 'Open Settings', 'Abrir Configurações'],
  // The browser blocks the site; the button shows how to allow it again.
  loc_perm_denied_title: ['Permiso de Ubicación Bloqueado', 'Location Permission Blocked', 'Permissão de Localização Bloqueada'],
  loc_perm_denied_msg: [
    'El permiso de ubicación está bloqueado para este sitio en los ajustes del navegador.\n\n¿Deseas ver cómo volver a permitirlo?',
    'Location access is blocked for this site in your browser settings.\n\nDo you want to see how to allow it again?',
    'O acesso à localização está bloqueado para este site nas configurações do navegador.\n\nDeseja ver como permiti-lo novamente?',
  ],
  loc_perm_open_settings: ['Ver Cómo Activarlo', 'Show Me How', 'Ver Como Ativar'],

  // measurements
  meas_total_area: ['ÁREA TOTAL', 'TOTAL AREA', 'ÁREA TOTAL'],
  meas_total_distance: ['DISTANCIA TOTAL', 'TOTAL DISTANCE', 'DISTÂNCIA TOTAL'],
  meas_delete_title: ['Eliminar Medición', 'Delete Measurement', 'Excluir Medição'],
  meas_edit_area: ['Editar Medición de Área', 'Edit Area Measurement', 'Editar Medição de Área'],
  meas_edit_line: ['Editar Medición de Línea', 'Edit Line Measurement', 'Editar Medição de Linha'],
  meas_save_area: ['Guardar Medición de Área', 'Save Area Measurement', 'Salvar Medição de Área'],
  meas_save_line: ['Guardar Medición de Línea', 'Save Line Measurement', 'Salvar Medição de Linha'],
  meas_photo_label: ['Fotografía de Medición', 'Measurement Photo', 'Foto da Medição'],
  meas_category_label: ['Categoría Temática', 'Thematic Category', 'Categoria Temática'],
  meas_line_tab: ['Línea', 'Line', 'Linha'],
  meas_polygon_tab: ['Polígono', 'Polygon', 'Polígono'],
  meas_vertices_count: ['vértices', 'vertices', 'vértices'],
  meas_btn_point: ['Punto', 'Point', 'Ponto'],
  meas_btn_undo: ['Deshacer', 'Undo', 'Desfazer'],
  meas_area_polygon_sub: ['Polígono de Área', 'Area Polygon', 'Polígono de Área'],
  meas_line_measurement_sub: ['Línea de Medición', 'Measurement Line', 'Linha de Medição'],
  meas_total_area_card: ['ÁREA TOTAL', 'TOTAL AREA', 'ÁREA TOTAL'],
  meas_perimeter_card: ['PERÍMETRO', 'PERIMETER', 'PERÍMETRO'],
  meas_distance_card: ['DISTANCIA', 'DISTANCE', 'DISTÂNCIA'],
  meas_dem_profile_label: ['Perfil MDE', 'DEM Profile', 'Perfil MDE'],
  meas_observations_notes: ['Observaciones / Notas de Campo:', 'Observations / Field Notes:', 'Observações / Notas de Campo:'],
  meas_locate_btn: ['Ubicar', 'Locate', 'Localizar'],
  meas_profile_btn: ['Perfil', 'Profile', 'Perfil'],
  meas_delete_tooltip: ['Eliminar medición', 'Delete measurement', 'Excluir medição'],
  meas_delete_dialog_title: ['¿Eliminar medición?', 'Delete measurement?', 'Excluir medição?'],
  meas_delete_dialog_msg: [
    'La medición se moverá a la papelera. Podrás restaurarla durante 30 días.',
    'The measurement will be moved to the recycle bin. You can restore it for 30 days.',
    'A medição será movida para a lixeira. Você poderá restaurá-la por 30 dias.',
  ],
  measure_distance: ['Medir Distancia', 'Measure Distance', 'Medir Distância'],
  measure_area: ['Medir Área', 'Measure Area', 'Medir Área'],
  measure_button: ['Medir', 'Measure', 'Medir'],

  // navigation panel
  nav_routes_tracking_title: ['Navegación, Rutas & Tracking', 'Navigation, Routes & Tracking', 'Navegação, Rotas & Tracking'],
  nav_to_coords_btn: ['Navegar a Coordenadas', 'Navigate to Coordinates', 'Navegar para Coordenadas'],
  nav_active_towards: ['Navegando hacia', 'Navigating to', 'Navegando para'],
  nav_active_prefix: ['Navegación Activa:', 'Active Navigation:', 'Navegação Ativa:'],
  nav_invalid_coords_error: [
    'Ingresa coordenadas válidas (Latitud: -90 a 90, Longitud: -180 a 180).',
    'Please enter valid coordinates (Latitude: -90 to 90, Longitude: -180 to 180).',
    'Insira coordenadas válidas (Latitude: -90 a 90, Longitude: -180 a 180).',
  ],
  nav_planned_routes_avail: ['Rutas planificadas disponibles', 'Available planned routes', 'Rotas planejadas disponíveis'],
  nav_draw_route_hint: [
    'Traza una nueva ruta tocando el mapa o con el botón Vértice.',
    'Draw a new route by tapping the map or with the Vertex button.',
    'Trace uma nova rota tocando no mapa ou com o botão Vértice.',
  ],
  nav_vertices_label: ['vértices', 'vertices', 'vértices'],

  // messages
  notif_measurement_saved: ['Medición guardada con éxito.', 'Measurement saved successfully.', 'Medição salva com sucesso.'],
  notif_measurement_error: ['Error al guardar medición', 'Error saving measurement', 'Erro ao salvar medição'],
  notif_gps_searching: ['Buscando señal satelital GPS...', 'Searching for GPS satellite signal...', 'Buscando sinal de satélite GPS...'],
  notif_north_reset: ['Mapa reorientado al Norte (0°).', 'Map reoriented to North (0°).', 'Mapa reorientado para o Norte (0°).'],
  notif_route_touch_hint: [
    'Toca el mapa o pulsa Vértice para añadir puntos a la ruta.',
    'Tap the map or press Vertex to add points to the route.',
    'Toque no mapa ou pressione Vértice para adicionar pontos à rota.',
  ],
  notif_route_min_vertices: [
    'Marca al menos 2 vértices en el mapa.',
    'Mark at least 2 vertices on the map.',
    'Marque pelo menos 2 vértices no mapa.',
  ],
  notif_route_saved: ['Ruta guardada con éxito.', 'Route saved successfully.', 'Rota salva com sucesso.'],
  notif_waypoint_saved: ['Waypoint guardado exitosamente.', 'Waypoint saved successfully.', 'Waypoint salvo com sucesso.'],
  notif_track_saved: [
    'Recorrido guardado exitosamente en local.',
    'Track saved successfully in local storage.',
    'Percurso salvo com sucesso no armazenamento local.',
  ],
  notif_track_recording_started: [
    'Grabación GPS de trayectoria iniciada.',
    'GPS track recording started.',
    'Gravação GPS do percurso iniciada.',
  ],
  notif_waypoint_moved: [
    'Ubicación de estación actualizada correctamente.',
    'Station location updated successfully.',
    'Localização da estação atualizada com sucesso.',
  ],
  notif_session_closed: ['Sesión cerrada correctamente.', 'Signed out successfully.', 'Sessão encerrada com sucesso.'],
  notif_dem_saved: [
    'Ráster MDE DEM 30m guardado para uso offline.',
    'Copernicus DEM 30m raster saved for offline field use.',
    'Raster MDE DEM 30m salvo para uso offline.',
  ],
  notif_dem_error: [
    'Error descargando MDE. Verifica tu conexión a internet.',
    'Error downloading DEM. Check your internet connection.',
    'Erro ao baixar o MDE. Verifique sua conexão com a internet.',
  ],
  notif_coords_copied: [
    'Coordenadas copiadas al portapapeles.',
    'Coordinates copied to clipboard.',
    'Coordenadas copiadas para a área de transferência.',
  ],
  notif_element_deleted: ['Elemento eliminado correctamente.', 'Element deleted successfully.', 'Elemento excluído com sucesso.'],
  notif_select_export_item: [
    'Selecciona al menos un elemento para exportar.',
    'Select at least one element to export.',
    'Selecione pelo menos um elemento para exportar.',
  ],

  // projected grids
  plane: ['Plana', 'Planar', 'Plana'],
  plane_national: ['Plana (Nacional)', 'Planar (National)', 'Plana (Nacional)'],
  plane_regional: ['Plana (Regional)', 'Planar (Regional)', 'Plana (Regional)'],
  plane_gauss: ['Plana (Gauss-Krüger)', 'Planar (Gauss-Krüger)', 'Plana (Gauss-Krüger)'],
  plane_andina: ['Plana (Andina)', 'Planar (Andean)', 'Plana (Andina)'],
  plane_chile: ['Plana (Chile)', 'Planar (Chile)', 'Plana (Chile)'],
  plane_argentina: ['Plana (Argentina)', 'Planar (Argentina)', 'Plana (Argentina)'],

  // account sheet
  profile_title: ['Cuenta Keldaro Cloud', 'Keldaro Cloud Account', 'Conta Keldaro Cloud'],
  profile_subtitle: ['Respaldo y sincronización de proyectos', 'Project backup and sync', 'Backup e sincronização de projetos'],
  profile_role_superadmin: ['SuperAdmin', 'SuperAdmin', 'SuperAdmin'],
  profile_role_org_admin: ['Administrador', 'Administrator', 'Administrador'],
  profile_role_team_leader: ['Supervisor QA', 'QA Supervisor', 'Supervisor de QA'],
  profile_role_field_operator: ['Operador de Terreno', 'Field Operator', 'Operador de Campo'],
  profile_delete_account: [
    'Eliminar Mi Cuenta y Respaldos Cloud',
    'Delete My Account and Cloud Backups',
    'Excluir Minha Conta e Backups na Nuvem',
  ],
  profile_refresh_status: ['Actualizar Estado', 'Refresh Status', 'Atualizar Status'],
  profile_sync_dest: [
    'Destino de Sincronización (Frente o Campaña):',
    'Sync Destination (Front or Campaign):',
    'Destino da Sincronização (Frente ou Campanha):',
  ],
  profile_personal_space: [
    '👤 Levantamiento Independiente (Espacio Personal)',
    '👤 Independent Survey (Personal Space)',
    '👤 Levantamento Independente (Espaço Pessoal)',
  ],
  profile_backup_project: ['Respaldar Proyecto', 'Back Up Project', 'Fazer Backup do Projeto'],
  profile_link_team: [
    'Vincular Cuadrilla o Salida de Campo (PIN)',
    'Join Crew or Field Trip (PIN)',
    'Vincular Equipe ou Saída de Campo (PIN)',
  ],
  profile_delete_confirm_title: [
    '¿Eliminar Cuenta y Datos en la Nube?',
    'Delete Account and Cloud Data?',
    'Excluir Conta e Dados na Nuvem?',
  ],
  profile_delete_confirm_desc: [
    'Se eliminarán de forma permanente tu cuenta y todos los proyectos, fotos y respaldos guardados en la nube. Los datos de este dispositivo no se borran. Esta acción no se puede deshacer.',
    'Your account and all projects, photos and backups stored in the cloud will be permanently deleted. The data on this device is not erased. This action cannot be undone.',
    'Sua conta e todos os projetos, fotos e backups salvos na nuvem serão excluídos permanentemente. Os dados deste dispositivo não são apagados. Esta ação não pode ser desfeita.',
  ],
  profile_delete_confirm_btn: ['Eliminar Ahora', 'Delete Now', 'Excluir Agora'],
  profile_status_refreshed: [
    'Estado de cuenta actualizado desde la nube.',
    'Account status updated from cloud.',
    'Status da conta atualizado a partir da nuvem.',
  ],
  profile_status_refresh_failed: [
    'No se pudo actualizar el estado de la cuenta. Verifica tu conexión e intenta de nuevo.',
    'Could not update the account status. Check your connection and try again.',
    'Não foi possível atualizar o status da conta. Verifique sua conexão e tente novamente.',
  ],
  profile_profession_default: ['Operador General', 'General Operator', 'Operador Geral'],
  profile_authenticated_user: ['Usuario Autenticado', 'Authenticated User', 'Usuário Autenticado'],
  profile_independent_space: ['Espacio Independiente', 'Independent Space', 'Espaço Independente'],
  profile_logout_tooltip: ['Cerrar Sesión', 'Sign Out', 'Sair'],
  profile_topographic_title: ['Perfil Topográfico', 'Topographic Profile', 'Perfil Topográfico'],
  profile_elevation_unknown: ['Elevación desconocida', 'Elevation unknown', 'Elevação desconhecida'],
  profile_elevation_partly_unknown: [
    'Parte del recorrido no tiene elevación: las cifras usan solo los puntos con altura conocida',
    'Part of the track has no elevation: the figures use only the points with a known height',
    'Parte do percurso não tem elevação: os valores usam apenas os pontos com altitude conhecida',
  ],

  // recording controls
  rec_track_button: ['Grabar Recorrido', 'Record Track', 'Gravar Percurso'],
  rec_paused_tooltip: ['Grabación en pausa', 'Recording paused', 'Gravação pausada'],
  rec_active_tooltip: ['Grabación en curso', 'Recording in progress', 'Gravação em andamento'],
  rec_resume_tooltip: ['Reanudar grabación', 'Resume recording', 'Retomar gravação'],
  rec_pause_tooltip: ['Pausar grabación', 'Pause recording', 'Pausar gravação'],
  rec_stop_tooltip: ['Detener y guardar recorrido', 'Stop and save track', 'Parar e salvar percurso'],

  // profile recalculation
  recalc_progress: ['Progreso', 'Progress', 'Progresso'],
  recalc_starting: ['Iniciando recálculo...', 'Starting recalculation...', 'Iniciando recálculo...'],
  recalc_densifying: ['Densificando vértices de ruta...', 'Densifying route vertices...', 'Densificando vértices da rota...'],
  recalc_querying_dem: ['Consultando grilla MDE...', 'Querying DEM grid...', 'Consultando grade MDE...'],
  recalc_smoothing_filter: [
    'Aplicando filtro de atenuación de ruido GNSS...',
    'Applying GNSS noise damping filter...',
    'Aplicando filtro de atenuação de ruído GNSS...',
  ],
  recalc_idw_weighting: [
    'Calculando ponderación espacial IDW...',
    'Computing IDW spatial weighting...',
    'Calculando ponderação espacial IDW...',
  ],
  recalc_success_msg: [
    'Perfil recalculado como segunda capa.',
    'Profile recalculated as a second layer.',
    'Perfil recalculado como segunda camada.',
  ],
  recalc_deleted_msg: [
    'Perfil recalculado eliminado. Se conserva únicamente la altimetría GPS original.',
    'Recalculated profile deleted. Only the original GPS altimetry is kept.',
    'Perfil recalculado excluído. Somente a altimetria GPS original é mantida.',
  ],

  // field samples (the Spanish sample type text is the stored value)
  sample_tag_weight: ['Peso', 'Weight', 'Peso'],
  sample_tag_bag: ['Bolsa', 'Bag', 'Saco'],
  sample_dialog_edit_title: ['Editar Muestra de Campo', 'Edit Field Sample', 'Editar Amostra de Campo'],
  sample_dialog_register_title: ['Registrar Muestra de Campo', 'Register Field Sample', 'Registrar Amostra de Campo'],
  sample_dialog_code: ['Código de Muestra *', 'Sample Code *', 'Código da Amostra *'],
  sample_dialog_code_hint: ['ej. M-01, GEO-042', 'e.g. M-01, GEO-042', 'ex. M-01, GEO-042'],
  sample_dialog_weight: ['Peso (kg)', 'Weight (kg)', 'Peso (kg)'],
  sample_dialog_type: ['Tipo de Muestra', 'Sample Type', 'Tipo de Amostra'],
  sample_dialog_type_custom_hint: [
    'Describe el tipo de muestra específico...',
    'Describe the specific sample type...',
    'Descreva o tipo de amostra específico...',
  ],
  sample_dialog_target_analysis: [
    'Destino / Análisis de Laboratorio',
    'Destination / Laboratory Analysis',
    'Destino / Análise de Laboratório',
  ],
  sample_dialog_analysis_custom_hint: [
    'Describe el análisis solicitado...',
    'Describe the requested analysis...',
    'Descreva a análise solicitada...',
  ],
  sample_dialog_lithology: ['Litología / Descripción de la Muestra', 'Lithology / Sample Description', 'Litologia / Descrição da Amostra'],
  sample_dialog_lithology_hint: [
    'ej. Granodiorita con vetillas de cuarzo y pirita diseminada',
    'e.g. Granodiorite with quartz veinlets and disseminated pyrite',
    'ex. Granodiorito com vênulas de quartzo e pirita disseminada',
  ],
  sample_dialog_bag_tag: ['Precinto / ID de Tarjeta de Bolsa', 'Seal / Bag Tag ID', 'Lacre / ID da Etiqueta do Saco'],
  sample_dialog_bag_tag_hint: ['ej. BAG-884920', 'e.g. BAG-884920', 'ex. BAG-884920'],
  sample_dialog_camera: ['Cámara', 'Camera', 'Câmera'],
  sample_dialog_gallery: ['Galería', 'Gallery', 'Galeria'],
  sample_dialog_update_btn: ['Actualizar Muestra', 'Update Sample', 'Atualizar Amostra'],
  sample_dialog_save_btn: ['Guardar Muestra', 'Save Sample', 'Salvar Amostra'],
  sample_type_hand_specimen: ['Roca de Mano', 'Hand Specimen', 'Amostra de Mão'],
  sample_type_channel: ['Muestra de Canal', 'Channel Sample', 'Amostra de Canal'],
  sample_type_stream_sediment: ['Sedimento de Corriente', 'Stream Sediment', 'Sedimento de Corrente'],
  sample_type_soil_auger: ['Suelo / Barreno', 'Soil / Auger', 'Solo / Trado'],
  sample_type_drill_core: ['Testigo / Núcleo de Perforación', 'Drill Core', 'Testemunho de Sondagem'],
  sample_type_rock_chip: ['Esquirla / Chip de Veta', 'Rock Chip / Vein Chip', 'Lasca / Chip de Veio'],
  sample_type_hydro: ['Muestra de Agua / Hidrogeoquímica', 'Water Sample / Hydrogeochemistry', 'Amostra de Água / Hidrogeoquímica'],
  sample_type_other: ['Otro (Personalizado)', 'Other (Custom)', 'Outro (Personalizado)'],

  // saving
  save: ['Guardar', 'Save', 'Salvar'],
  save_reading_button: ['Guardar Medición', 'Save Reading', 'Salvar Leitura'],
  save_station: ['Guardar Estación', 'Save Station', 'Salvar Estação'],
  save_track_title: ['Guardar Recorrido', 'Save Track', 'Salvar Percurso'],
  save_measurement: ['Guardar Medición', 'Save Measurement', 'Salvar Medição'],

  // choosing
  select_target_wp: ['Seleccionar Waypoint de Destino:', 'Select Target Waypoint:', 'Selecionar Waypoint de Destino:'],
  select_dem_method_title: ['Seleccionar Método MDE', 'Select DEM Method', 'Selecionar Método MDE'],
  select_basemap_title: ['Seleccionar Mapa Base', 'Select Basemap', 'Selecionar Mapa Base'],

  // GNSS filter sensitivity
  sens_low: ['Baja (Caminatas rápidas)', 'Low (Fast walks)', 'Baixa (Caminhadas rápidas)'],
  sens_medium: ['Media (Geología)', 'Medium (Geology)', 'Média (Geologia)'],
  sens_high: ['Alta (Estaciones fijas)', 'High (Stationary surveys)', 'Alta (Estações fixas)'],

  // slopes
  slope: ['Pendiente', 'Slope', 'Declividade'],
  slope_max: ['Pendiente Máx', 'Max Slope', 'Declividade Máx'],
  slope_avg: ['Pendiente Media', 'Average Slope', 'Declividade Média'],

  // stations
  station_waypoint_hint: ['Estación / Waypoint', 'Station / Waypoint', 'Estação / Waypoint'],
  station_form_title: ['Formulario de Estación GIS', 'GIS Station Form', 'Formulário de Estação SIG'],
  station_code_label: ['Código / ID', 'Code / ID', 'Código / ID'],
  station_name_label: ['Nombre Estación', 'Station Name', 'Nome da Estação'],

  // statuses (display only)
  status: ['Estado', 'Status', 'Status'],
  status_good: ['Bueno', 'Good', 'Bom'],
  status_fair: ['Regular', 'Fair', 'Regular'],
  status_critical: ['Crítico', 'Critical', 'Crítico'],
  status_verified: ['Verificado', 'Verified', 'Verificado'],

  // structure types (display only; readings store the Spanish word)
  structure_bedding: ['Estratificación (S0)', 'Bedding (S0)', 'Estratificação (S0)'],
  structure_foliation: ['Foliación (S1)', 'Foliation (S1)', 'Foliação (S1)'],
  structure_planar_fault: ['Falla Planar', 'Planar Fault', 'Falha Planar'],
  structure_joint: ['Diaclasa / Fractura', 'Joint / Fracture', 'Diaclase / Fratura'],
  structure_fault_slickenline: ['Estría de Falla', 'Fault Slickenline', 'Estria de Falha'],
  structure_lineation: ['Lineación', 'Lineation', 'Lineação'],
  structure_fold_axis: ['Eje de Pliegue', 'Fold Axis', 'Eixo de Dobra'],
  structure_vein: ['Vena / Veta', 'Vein', 'Veio / Filão'],

  // map symbols
  sym_outcrop: ['Afloramiento', 'Outcrop', 'Afloramento'],
  sym_rock_sample: ['Muestra de Roca', 'Rock Sample', 'Amostra de Rocha'],
  sym_quarry_mine: ['Mina / Cantera', 'Mine / Quarry', 'Mina / Pedreira'],
  sym_infrastructure: ['Infraestructura', 'Infrastructure', 'Infraestrutura'],
  sym_topographic_point: ['Punto Topográfico', 'Topographic Point', 'Ponto Topográfico'],

  // cloud sync
  sync_to_cloud: ['Sincronizar con la Nube', 'Sync to Cloud', 'Sincronizar com a Nuvem'],
  sync_destination: ['Destino de Sincronización', 'Sync Destination', 'Destino da Sincronização'],
  sync_in_progress: ['Sincronizando...', 'Syncing...', 'Sincronizando...'],
  sync_success: ['Sincronización completada', 'Sync completed', 'Sincronização concluída'],
  sync_step_1: [
    'Paso 1/4: Recopilando estaciones y trayectorias GPS...',
    'Step 1/4: Collecting stations and GPS tracks...',
    'Passo 1/4: Coletando estações e trajetórias GPS...',
  ],
  sync_success_project: [
    '¡Proyecto respaldado exitosamente en la Nube!',
    'Project backed up successfully to Cloud!',
    'Backup do projeto concluído com sucesso na Nuvem!',
  ],
  sync_success_local: ['¡Proyecto respaldado exitosamente!', 'Project backed up successfully!', 'Backup do projeto concluído com sucesso!'],
  sync_err_network: [
    'Error durante la sincronización. Revisa tu conexión a internet.',
    'Error during synchronization. Check your internet connection.',
    'Erro durante a sincronização. Verifique sua conexão com a internet.',
  ],
  sync_err_generic: [
    'Error en la sincronización. Revisa tu conexión.',
    'Synchronization error. Check your connection.',
    'Erro na sincronização. Verifique sua conexão.',
  ],
  sync_dialog_title: ['Sincronizando con la Nube Geodésica', 'Syncing with the Geodetic Cloud', 'Sincronizando com a Nuvem Geodésica'],
  sync_dialog_title_ended: [
    'Sincronización con la Nube Geodésica terminada',
    'Sync with the Geodetic Cloud finished',
    'Sincronização com a Nuvem Geodésica concluída',
  ],
  sync_dialog_title_failed: [
    'La sincronización con la Nube Geodésica falló',
    'Sync with the Geodetic Cloud failed',
    'A sincronização com a Nuvem Geodésica falhou',
  ],
  sync_step_2: [
    'Paso 2/4: Generando datos y capas SIG',
    'Step 2/4: Generating GIS data and layers',
    'Passo 2/4: Gerando dados e camadas SIG',
  ],
  sync_step_3: [
    'Paso 3/4: Empaquetando fotos y mapas en .ZIP',
    'Step 3/4: Packing photos and maps into .ZIP',
    'Passo 3/4: Empacotando fotos e mapas em .ZIP',
  ],
  sync_step_4: [
    'Paso 4/4: Subiendo paquete a la Nube Segura',
    'Step 4/4: Uploading package to the Secure Cloud',
    'Passo 4/4: Enviando pacote para a Nuvem Segura',
  ],
  sync_photo_consent_title: ['Consentimiento de Fotografías', 'Photo Consent', 'Consentimento de Fotografias'],
  sync_photo_consent_desc: [
    'Con fotos, autorizas el almacenamiento cifrado de las fotografías de las estaciones para su visualización y auditoría técnica en la plataforma web. Sin fotos, solo se sincronizan las coordenadas y los datos geológicos, y las fotografías permanecen privadas en este dispositivo.',
    'With photos, you authorize encrypted storage of the station photos for viewing and technical audit on the web platform. Without photos, only coordinates and geological data are synced, and the photos stay private on this device.',
    'Com fotos, você autoriza o armazenamento criptografado das fotos das estações para visualização e auditoria técnica na plataforma web. Sem fotos, apenas as coordenadas e os dados geológicos são sincronizados, e as fotos permanecem privadas neste dispositivo.',
  ],
  sync_photo_auth_title: ['Autorización de Fotografías', 'Photo Authorization', 'Autorização de Fotografias'],
  sync_photo_auth_desc: [
    'Este proyecto contiene evidencia fotográfica de campo. ¿Deseas incluir las fotos en el respaldo en la nube, o sincronizar solo los datos vectoriales (estaciones, recorridos y mediciones) sin imágenes?',
    'This project holds field photo evidence. Include the photos in the cloud backup, or sync only the vector data (stations, tracks and measurements) without images?',
    'Este projeto contém evidências fotográficas de campo. Deseja incluir as fotos no backup na nuvem ou sincronizar apenas os dados vetoriais (estações, percursos e medições) sem imagens?',
  ],
  sync_photo_auth_with: ['Subir con Fotos', 'Upload with Photos', 'Enviar com Fotos'],
  sync_photo_auth_without: ['Solo Datos (Sin Fotos)', 'Data Only (No Photos)', 'Somente Dados (Sem Fotos)'],
  sync_photos_not_uploaded: [
    '{count} foto(s) no se pudieron subir.',
    '{count} photo(s) could not be uploaded.',
    '{count} foto(s) não puderam ser enviadas.',
  ],
  sync_package_not_uploaded: [
    'El paquete ZIP no se pudo subir.',
    'The ZIP package could not be uploaded.',
    'O pacote ZIP não pôde ser enviado.',
  ],
  sync_incomplete_title: ['Respaldo incompleto', 'Backup incomplete', 'Backup incompleto'],
  share_saved_to_downloads: [
    'No se pudo abrir el menú para compartir: "{name}" se guardó en la carpeta Descargas.',
    'The share menu could not open: "{name}" was saved to the Downloads folder.',
    'Não foi possível abrir o menu de compartilhamento: "{name}" foi salvo na pasta Downloads.',
  ],
  session_expired: [
    'Tu sesión expiró. Inicia sesión de nuevo.',
    'Your session has expired. Please sign in again.',
    'Sua sessão expirou. Entre novamente.',
  ],
  cloud_err_offline: [
    'No se pudo conectar con el servidor. Verifica tu acceso a Internet.',
    'Could not reach the server. Please check your internet access.',
    'Não foi possível conectar ao servidor. Verifique seu acesso à Internet.',
  ],
  cloud_err_timeout: [
    'El servidor no respondió a tiempo. Intenta de nuevo.',
    'The server did not answer in time. Please try again.',
    'O servidor não respondeu a tempo. Tente novamente.',
  ],
  cloud_err_redirect: [
    'El servidor desvió la solicitud a otra dirección y no se siguió. Revisa la dirección del servicio.',
    'The server sent the request to another address, which was not followed. Check the service address.',
    'O servidor desviou a solicitação para outro endereço, que não foi seguido. Verifique o endereço do serviço.',
  ],
  cloud_err_not_service: [
    'Respondió la red y no el servicio (quizá una página de acceso a la Wi-Fi): el respaldo no llegó a la Nube. Inicie sesión en la red y vuelva a intentarlo.',
    'The network answered instead of the service (perhaps a Wi-Fi sign-in page): the backup did not reach the Cloud. Sign in to the network and try again.',
    'A rede respondeu em vez do serviço (talvez uma página de acesso ao Wi-Fi): o backup não chegou à Nuvem. Entre na rede e tente novamente.',
  ],
  cloud_err_status: [
    'El servidor rechazó la solicitud (código {status}). Intenta de nuevo más tarde.',
    'The server refused the request (code {status}). Please try again later.',
    'O servidor recusou a solicitação (código {status}). Tente novamente mais tarde.',
  ],

  // tabs
  tab_direct_target: ['Destino Directo', 'Direct Target', 'Destino Direto'],
  tab_planned_routes: ['Rutas Planificadas', 'Planned Routes', 'Rotas Planejadas'],
  tab_tracking_compass: ['Tracking & Brújula', 'Tracking & Compass', 'Tracking & Bússola'],
  tab_general: ['General', 'General', 'Geral'],
  tab_screen_crosshair: ['Pantalla & Mira', 'Screen & Reticle', 'Tela & Mira'],
  tab_units: ['Unidades', 'Units', 'Unidades'],
  tab_symbology: ['Simbología', 'Symbology', 'Simbologia'],

  // tools dial
  tool_recording_resume: ['Reanudar Tracking', 'Resume Tracking', 'Retomar Tracking'],
  tool_recording_pause: ['Pausar Tracking', 'Pause Tracking', 'Pausar Tracking'],
  tool_recording_start: ['Grabar Tracking GPS', 'Record GPS Tracking', 'Gravar Tracking GPS'],
  tool_measuring_mode: ['Modo Medición', 'Measuring Mode', 'Modo Medição'],
  tool_navigation_routes: ['Navegación & Rutas', 'Navigation & Routes', 'Navegação & Rotas'],
  tool_crs_converter: ['Conversor CRS', 'CRS Converter', 'Conversor CRS'],
  tool_settings: ['Ajustes & Configuración', 'Settings & Configuration', 'Ajustes & Configurações'],
  tool_basemap_satellite: ['Mapa Base Satelital', 'Satellite Basemap', 'Mapa Base de Satélite'],
  tool_compass_reorient: ['Brújula / Reorientar Norte', 'Compass / Reset North', 'Bússola / Reorientar Norte'],
  tool_center_gps: ['Centrar en GPS', 'Center on GPS', 'Centralizar no GPS'],
  tool_main_tools: ['Herramientas', 'Tools', 'Ferramentas'],

  // tooltips
  tooltip_import_map: ['Importar mapa GeoPDF o MBTiles', 'Import a GeoPDF or MBTiles map', 'Importar mapa GeoPDF ou MBTiles'],
  tooltip_reorder_layer: [
    'Mantén pulsado y arrastra para reordenar',
    'Long-press and drag to reorder',
    'Mantenha pressionado e arraste para reordenar',
  ],
  tooltip_hide_layer: ['Ocultar capa', 'Hide layer', 'Ocultar camada'],
  tooltip_show_layer: ['Mostrar capa', 'Show layer', 'Mostrar camada'],
  tooltip_delete_layer: ['Eliminar capa', 'Delete layer', 'Excluir camada'],
  tooltip_adjust_opacity: ['Ajustar opacidad', 'Adjust opacity', 'Ajustar opacidade'],
  tooltip_center_layer: ['Centrar en la capa', 'Zoom to layer', 'Centralizar na camada'],
  tooltip_fly_to: ['Volar al punto', 'Fly to point', 'Voar até o ponto'],
  tooltip_edit_point: ['Editar punto', 'Edit point', 'Editar ponto'],
  tooltip_delete_point: ['Eliminar punto', 'Delete point', 'Excluir ponto'],
  tooltip_elevation_profile: ['Perfil de elevación', 'Elevation profile', 'Perfil de elevação'],
  tooltip_fly_start: ['Volar al inicio', 'Fly to start', 'Voar até o início'],
  tooltip_edit_track: ['Editar ruta', 'Edit track', 'Editar percurso'],
  tooltip_delete_track: ['Eliminar ruta', 'Delete track', 'Excluir percurso'],
  tooltip_locate_map: ['Ubicar en el mapa', 'Locate on map', 'Localizar no mapa'],
  tooltip_topo_profile: ['Perfil topográfico', 'Topographic profile', 'Perfil topográfico'],
  tooltip_edit_measurement: ['Editar medición', 'Edit measurement', 'Editar medição'],
  tooltip_delete_measurement: ['Eliminar medición', 'Delete measurement', 'Excluir medição'],

  // tracks
  track_name_label: ['Nombre del Recorrido', 'Track Name', 'Nome do Percurso'],
  track_detail_elevation_profile: ['PERFIL TOPOGRÁFICO DE ELEVACIÓN', 'TOPOGRAPHIC ELEVATION PROFILE', 'PERFIL TOPOGRÁFICO DE ELEVAÇÃO'],
  track_detail_photo_tap: ['FOTOGRAFÍA DE CAMPO (TOCA PARA VER ZOOM)', 'FIELD PHOTO (TAP TO ZOOM)', 'FOTO DE CAMPO (TOQUE PARA AMPLIAR)'],
  track_detail_photo_not_avail: [
    'Foto no disponible en almacenamiento local',
    'Photo not available in local storage',
    'Foto não disponível no armazenamento local',
  ],
  track_total_distance: ['Distancia Total', 'Total Distance', 'Distância Total'],
  track_gps_vertices: ['Vértices GPS', 'GPS Vertices', 'Vértices GPS'],
  track_time_speed: ['Tiempo / Vel', 'Time / Speed', 'Tempo / Vel'],
  track_btn_center: ['Centrar', 'Center', 'Centralizar'],
  track_btn_view_profile: ['Ver Perfil', 'View Profile', 'Ver Perfil'],
  track_btn_delete: ['Eliminar', 'Delete', 'Excluir'],
  track_delete_confirm_title: ['¿Eliminar recorrido?', 'Delete track?', 'Excluir percurso?'],
  track_delete_confirm_msg: [
    'El recorrido se moverá a la papelera. Podrás restaurarlo durante 30 días.',
    'The track will be moved to the recycle bin. You can restore it for 30 days.',
    'O percurso será movido para a lixeira. Você poderá restaurá-lo por 30 dias.',
  ],
  track_save_title: ['Guardar Recorrido / Trayectoria GPS', 'Save GPS Track / Trajectory', 'Salvar Percurso / Trajetória GPS'],
  track_edit_title: ['Editar Recorrido GPS', 'Edit GPS Track', 'Editar Percurso GPS'],
  track_date_distance_label: ['Fecha / Distancia', 'Date / Distance', 'Data / Distância'],
  track_activity_label: ['Tipo de Actividad', 'Activity Type', 'Tipo de Atividade'],
  track_elevation_method_label: ['Método de Elevación / MDE', 'Elevation Method / DEM', 'Método de Elevação / MDE'],
  track_line_color_label: ['Color de Trazo de Línea:', 'Line Stroke Color:', 'Cor do Traço da Linha:'],
  track_photo_evidence_label: ['Fotografía de Campo / Evidencia:', 'Field Photo / Evidence:', 'Foto de Campo / Evidência:'],
  track_notes_label: ['Observaciones / Notas de Campo', 'Observations / Field Notes', 'Observações / Notas de Campo'],
  track_btn_discard: ['Descartar', 'Discard', 'Descartar'],
  track_btn_save: ['Guardar Recorrido', 'Save Track', 'Salvar Percurso'],
  track_btn_save_changes: ['Guardar Cambios', 'Save Changes', 'Salvar Alterações'],
  track_act_inspection: ['Inspección de Campo', 'Field Inspection', 'Inspeção de Campo'],
  track_act_survey: ['Caminata / Mapeo de Campo', 'Walk / Field Mapping', 'Caminhada / Mapeamento de Campo'],
  track_act_vehicle: ['Vehículo / Vía', 'Vehicle / Road', 'Veículo / Estrada'],
  track_act_flight: ['Vuelo Drone / Avión', 'Drone / Aircraft Flight', 'Voo de Drone / Avião'],
  track_elev_gps: ['📡 Altura GNSS (Geoide EGM96)', '📡 GNSS Height (EGM96 Geoid)', '📡 Altitude GNSS (Geoide EGM96)'],
  track_elev_srtm: ['⛰️ Modelo de Terreno SRTM 30m', '⛰️ SRTM 30m Terrain Model', '⛰️ Modelo de Terreno SRTM 30m'],
  track_elev_smooth: ['📈 Suavizado Gaussiano (5 puntos)', '📈 Gaussian Smoothing (5 points)', '📈 Suavização Gaussiana (5 pontos)'],

  // recycle bin
  trash_bin_title: ['Papelera de Reciclaje', 'Recycle Bin', 'Lixeira'],
  trash_bin_subtitle: [
    'Recupera o elimina datos borrados',
    'Recover or permanently delete removed data',
    'Recupere ou exclua dados apagados',
  ],
  trash_empty_title: ['La papelera está vacía', 'The recycle bin is empty', 'A lixeira está vazia'],
  trash_empty_desc: [
    'Los elementos eliminados se conservarán aquí durante 30 días antes de ser eliminados definitivamente.',
    'Deleted items are kept here for 30 days before being permanently deleted.',
    'Os itens excluídos ficam aqui por 30 dias antes de serem apagados definitivamente.',
  ],
  trash_tab_waypoints: ['Puntos', 'Points', 'Pontos'],
  trash_tab_tracks: ['Rutas', 'Tracks', 'Percursos'],
  trash_tab_measurements: ['Mediciones', 'Measurements', 'Medições'],
  trash_restore_btn: ['Restaurar', 'Restore', 'Restaurar'],
  trash_delete_forever_btn: ['Eliminar Definitivo', 'Delete Forever', 'Excluir Definitivamente'],
  trash_empty_all_btn: ['Vaciar Papelera', 'Empty Bin', 'Esvaziar Lixeira'],
  trash_empty_confirm_title: ['¿Vaciar la Papelera de Reciclaje?', 'Empty the Recycle Bin?', 'Esvaziar a Lixeira?'],
  trash_empty_confirm_msg: [
    'Todos los puntos, rutas y mediciones en la papelera serán eliminados permanentemente. Esta acción no se puede deshacer.',
    'All points, tracks and measurements in the bin will be permanently deleted. This action cannot be undone.',
    'Todos os pontos, percursos e medições da lixeira serão excluídos permanentemente. Esta ação não pode ser desfeita.',
  ],
  trash_restore_success: ['Elemento restaurado con éxito', 'Item restored successfully', 'Item restaurado com sucesso'],
  trash_permanent_deleted: ['Elemento eliminado definitivamente', 'Item permanently deleted', 'Item excluído definitivamente'],
  trash_emptied_success: ['Papelera vaciada correctamente', 'Recycle bin emptied successfully', 'Lixeira esvaziada com sucesso'],
  trash_total_items_one: ['1 elemento en total', '1 item in total', '1 item no total'],
  trash_total_items: ['{count} elementos en total', '{count} items in total', '{count} itens no total'],
  trash_project_gone: ['Proyecto eliminado', 'Deleted project', 'Projeto excluído'],
  trash_deleted_at: ['Eliminado:', 'Deleted:', 'Excluído:'],

  // geographic notations
  wgs84_decimal_desc: [
    'Coordenadas geográficas estándar globales en grados decimales.',
    'Global standard geographic coordinates in decimal degrees.',
    'Coordenadas geográficas padrão globais em graus decimais.',
  ],
  wgs84_dms_desc: [
    'Grados, Minutos y Segundos sexagesimales (Ej. 10° 27\' 47.2" N).',
    'Sexagesimal Degrees, Minutes and Seconds (e.g. 10° 27\' 47.2" N).',
    'Graus, Minutos e Segundos sexagesimais (Ex. 10° 27\' 47.2" N).',
  ],
  wgs84_dm_desc: [
    "Grados y Minutos decimales (Ej. 10° 27.787' N).",
    "Degrees and Decimal Minutes (e.g. 10° 27.787' N).",
    "Graus e Minutos decimais (Ex. 10° 27.787' N).",
  ],

  // station detail sheet
  wp_take_photo_title: ['Tomar Foto con la Cámara', 'Take Photo with Camera', 'Tirar Foto com a Câmera'],
  wp_take_photo_desc: [
    'Captura una evidencia fotográfica en el campo',
    'Capture photo evidence in the field',
    'Capture uma evidência fotográfica em campo',
  ],
  wp_select_gallery_title: ['Seleccionar de Galería / Archivos', 'Choose from Gallery / Files', 'Selecionar da Galeria / Arquivos'],
  wp_select_gallery_desc: [
    'Adjunta una imagen guardada en el dispositivo',
    'Attach an image stored on the device',
    'Anexe uma imagem salva no dispositivo',
  ],
  wp_detail_status_label: ['Estado', 'Status', 'Status'],
  wp_detail_operator_label: ['Técnico Responsable', 'Responsible Technician', 'Técnico Responsável'],
  wp_detail_structural_readings: ['Lecturas Estructurales', 'Structural Readings', 'Leituras Estruturais'],
  wp_detail_th_type: ['Tipo', 'Type', 'Tipo'],
  wp_detail_th_strike: ['Rumbo / Strike', 'Strike', 'Direção / Strike'],
  wp_detail_th_dip: ['Dip (°)', 'Dip (°)', 'Mergulho (°)'],
  wp_detail_th_dip_dir: ['Dir. Dip (°)', 'Dip Dir (°)', 'Dir. Mergulho (°)'],
  wp_detail_notes: ['Observaciones:', 'Observations:', 'Observações:'],
  wp_detail_move: ['Mover', 'Move', 'Mover'],
  wp_detail_edit: ['Editar', 'Edit', 'Editar'],
  wp_detail_close_tooltip: ['Cerrar', 'Close', 'Fechar'],
  wp_detail_edit_tooltip: ['Editar estación', 'Edit station', 'Editar estação'],
  wp_detail_move_tooltip: ['Mover estación en el mapa', 'Move station on the map', 'Mover estação no mapa'],
  wp_detail_delete_tooltip: ['Eliminar estación', 'Delete station', 'Excluir estação'],
  wp_detail_deleted_msg: [
    'Punto/Estación movido a la papelera.',
    'Point/Station moved to the recycle bin.',
    'Ponto/Estação movido para a lixeira.',
  ],
  wp_detail_updated_msg: [
    'Punto/Estación actualizado correctamente.',
    'Point/Station updated successfully.',
    'Ponto/Estação atualizado com sucesso.',
  ],

  // everything else
  database_other_tab_title: ['Abierta en otra pestaña', 'Open in another tab', 'Aberto em outra aba'],
  database_other_tab_text: [
    'La base de datos de Keldaro GIS está abierta en otra pestaña de este navegador y solo puede usarse en una a la vez. Cierre la otra pestaña y vuelva a cargar esta página; lo que escribiera aquí no podría guardarse.',
    'The Keldaro GIS database is open in another tab of this browser and can be used in only one at a time. Close the other tab and reload this page; nothing typed here could be saved.',
    'O banco de dados do Keldaro GIS está aberto em outra aba deste navegador e só pode ser usado em uma de cada vez. Feche a outra aba e recarregue esta página; nada digitado aqui poderia ser salvo.',
  ],
  accept: ['Aceptar', 'Accept', 'Aceitar'],
  accuracy: ['Precisión GPS', 'GPS Accuracy', 'Precisão GPS'],
  acres: ['Acres (ac / ft²)', 'Acres (ac / ft²)', 'Acres (ac / ft²)'],
  active_project: ['Proyecto Activo', 'Active Project', 'Projeto Ativo'],
  activity_label: ['Actividad', 'Activity', 'Atividade'],
  all_elements: ['Todos los Elementos', 'All Elements', 'Todos os Elementos'],
  angular_unit: ['Formato de Rumbo / Dirección', 'Bearing / Direction Format', 'Formato de Rumo / Direção'],
  apply: ['Aplicar', 'Apply', 'Aplicar'],
  area: ['Área', 'Area', 'Área'],
  area_unit: ['Unidad de Área', 'Area Unit', 'Unidade de Área'],
  attach_button: ['Adjuntar', 'Attach', 'Anexar'],
  attach_photo_title: ['Adjuntar Fotografía de Campo', 'Attach Field Photo', 'Anexar Foto de Campo'],
  auto_save_desc: [
    'Guardar datos automáticamente cada 5 minutos',
    'Save data automatically every 5 minutes',
    'Salvar dados automaticamente a cada 5 minutos',
  ],
  auto_save_projects: ['Autoguardado de Proyectos', 'Project Auto-Save', 'Salvamento Automático de Projetos'],
  auto_save_every_minute: [
    'Guardar datos automáticamente cada minuto',
    'Save data automatically every minute',
    'Salvar dados automaticamente a cada minuto',
  ],
  auto_save_every_minutes: [
    'Guardar datos automáticamente cada {min} minutos',
    'Save data automatically every {min} minutes',
    'Salvar dados automaticamente a cada {min} minutos',
  ],
  azimuthal: ['Azimutal (0° - 360°)', 'Azimuthal (0° - 360°)', 'Azimutal (0° - 360°)'],
  back: ['Atrás', 'Back', 'Voltar'],
  bearing: ['Rumbo', 'Bearing', 'Rumo'],
  campaigns: ['Campañas', 'Campaigns', 'Campanhas'],
  cancel: ['Cancelar', 'Cancel', 'Cancelar'],
  category: ['Categoría', 'Category', 'Categoria'],
  change_photo: ['Cambiar Foto', 'Change Photo', 'Trocar Foto'],
  clear_measurement: ['Limpiar Medición', 'Clear Measurement', 'Limpar Medição'],
  close: ['Cerrar', 'Close', 'Fechar'],
  close_basemap_selector: ['Cerrar selector de mapas base', 'Close basemap selector', 'Fechar seletor de mapas base'],
  cloud_sync_drawer: ['Sincronización Cloud', 'Cloud Sync', 'Sincronização Cloud'],
  code: ['Código', 'Code', 'Código'],
  colombia_bogota_desc: [
    'MAGNA-SIRGAS Origen Central Bogotá (Gauss-Krüger).',
    'MAGNA-SIRGAS Bogotá Central Origin (Gauss-Krüger).',
    'MAGNA-SIRGAS Origem Central Bogotá (Gauss-Krüger).',
  ],
  colombia_ctm12_desc: [
    'MAGNA-SIRGAS Origen Nacional Único Colombia (Proj4 Precision).',
    'MAGNA-SIRGAS Single National Origin, Colombia (Proj4 precision).',
    'MAGNA-SIRGAS Origem Nacional Única Colômbia (precisão Proj4).',
  ],
  confirm: ['Confirmar', 'Confirm', 'Confirmar'],
  coordinates: ['Coordenadas', 'Coordinates', 'Coordenadas'],
  created_at: ['Fecha de Creación', 'Created', 'Data de Criação'],
  crosshair_color: ['Color de la Mira Central', 'Center Reticle Color', 'Cor da Mira Central'],
  crosshair_style: ['Estilo de Mira', 'Reticle Style', 'Estilo da Mira'],
  crs_active_badge: ['CRS ACTIVO', 'ACTIVE CRS', 'CRS ATIVO'],
  crs_title: ['Sistema de Coordenadas (CRS)', 'Coordinate System (CRS)', 'Sistema de Coordenadas (CRS)'],
  date: ['Fecha', 'Date', 'Data'],
  details: ['Detalles', 'Details', 'Detalhes'],
  dip_dir_label: ['Dirección Buzamiento (Dip Dir °)', 'Dip Direction (Dip Dir °)', 'Sentido de Mergulho (Dip Dir °)'],
  dip_label: ['Buzamiento (Dip °)', 'Dip (°)', 'Mergulho (Dip °)'],
  discard_recording: ['Descartar Grabación', 'Discard Recording', 'Descartar Gravação'],
  distance: ['Distancia', 'Distance', 'Distância'],
  distance_unit: ['Unidad de Distancia', 'Distance Unit', 'Unidade de Distância'],
  download_dem: ['Descargar MDE', 'Download DEM', 'Baixar MDE'],
  duplicate_project: ['Duplicar Proyecto', 'Duplicate Project', 'Duplicar Projeto'],
  edit: ['Editar', 'Edit', 'Editar'],
  edit_station: ['Editar Estación', 'Edit Station', 'Editar Estação'],
  english: ['Inglés', 'English', 'Inglês'],
  enter_pin: ['Ingresa el PIN de 6 dígitos', 'Enter the 6-digit PIN', 'Digite o PIN de 6 dígitos'],
  error: ['Error', 'Error', 'Erro'],
  feet: ['Pies (ft / mi)', 'Feet (ft / mi)', 'Pés (ft / mi)'],
  // Shown as the in-app recording banner: a hidden page gets no fixes, so it
  // asks to stay on screen rather than claiming background work.
  fg_notif_text: [
    'Keldaro GIS está registrando coordenadas GPS. Mantén la aplicación abierta y la pantalla encendida...',
    'Keldaro GIS is recording GPS coordinates. Keep the app open and the screen on...',
    'O Keldaro GIS está registrando coordenadas GPS. Mantenha o aplicativo aberto e a tela ligada...',
  ],
  fg_notif_title: ['Grabación de Recorrido en Curso', 'GPS Track Recording in Progress', 'Gravação de Percurso em Andamento'],
  general: ['General', 'General', 'Geral'],
  general_base_cartography: ['CARTOGRAFÍA BASE GENERAL', 'GENERAL BASE CARTOGRAPHY', 'CARTOGRAFIA BASE GERAL'],
  geo_notes_label: ['Notas / Observaciones geológicas', 'Notes / Geological observations', 'Notas / Observações geológicas'],
  geographic: ['Geográfica', 'Geographic', 'Geográfica'],
  geological_compass_drawer: ['Brújula Geológica', 'Geological Compass', 'Bússola Geológica'],
  global_basemap: ['Mapa Base Global', 'Global Basemap', 'Mapa Base Global'],
  gps_center: ['Centrar GPS', 'Center GPS', 'Centralizar GPS'],
  gps_original_layer: ['GPS Original', 'Original GPS', 'GPS Original'],
  gradians: ['Gradianes (0 - 400 gon)', 'Gradians (0 - 400 gon)', 'Grados (0 - 400 gon)'],
  header_field_behavior: ['COMPORTAMIENTO DE CAMPO', 'FIELD BEHAVIOR', 'COMPORTAMENTO EM CAMPO'],
  header_language: ['IDIOMA & INTERNACIONALIZACIÓN', 'LANGUAGE & INTERNATIONALIZATION', 'IDIOMA & INTERNACIONALIZAÇÃO'],
  hectares: ['Hectáreas (ha / m²)', 'Hectares (ha / m²)', 'Hectares (ha / m²)'],
  high_precision_gps: ['GPS Alta Precisión GNSS', 'High-Precision GNSS GPS', 'GPS Alta Precisão GNSS'],
  high_precision_gps_desc: [
    'Pide al dispositivo su posición más precisa (mayor consumo de batería)',
    'Asks the device for its most accurate position (uses more battery)',
    'Solicita ao dispositivo sua posição mais precisa (maior consumo de bateria)',
  ],
  hud_navigation_drawer: ['Navegación HUD', 'HUD Navigation', 'Navegação HUD'],
  in_use_badge: ['En Uso', 'In Use', 'Em Uso'],
  item_moved_to_trash: ['movido a la papelera', 'moved to the recycle bin', 'movido para a lixeira'],
  join_campaign: ['Unirse a Campaña', 'Join Campaign', 'Entrar na Campanha'],
  last_modified: ['Última Modificación', 'Last Modified', 'Última Modificação'],
  latitude_deg: ['Latitud (°)', 'Latitude (°)', 'Latitude (°)'],
  latitude_wgs84: ['Latitud WGS84', 'Latitude WGS84', 'Latitude WGS84'],
  legal_terms: ['Términos Legales & Privacidad', 'Legal Terms & Privacy', 'Termos Legais & Privacidade'],
  license_eula: ['Licencia (EULA)', 'License (EULA)', 'Licença (EULA)'],
  linear_distance: ['Distancia Lineal', 'Linear Distance', 'Distância Linear'],
  loading: ['Cargando...', 'Loading...', 'Carregando...'],
  locate: ['Ubicar', 'Locate', 'Localizar'],
  longitude_deg: ['Longitud (°)', 'Longitude (°)', 'Longitude (°)'],
  longitude_wgs84: ['Longitud WGS84', 'Longitude WGS84', 'Longitude WGS84'],
  measurement_name_label: ['Nombre de la Medición', 'Measurement Name', 'Nome da Medição'],
  measurement_tools: ['Herramientas de Medición', 'Measurement Tools', 'Ferramentas de Medição'],
  measurements: ['Mediciones', 'Measurements', 'Medições'],
  measurements_polygons_count: ['Mediciones y Polígonos', 'Measurements & Polygons', 'Medições e Polígonos'],
  meters: ['Metros (m / km)', 'Meters (m / km)', 'Metros (m / km)'],
  minutes_format: ['{min} min', '{min} min', '{min} min'],
  my_profile_drawer: ['Mi Perfil', 'My Profile', 'Meu Perfil'],
  name: ['Nombre', 'Name', 'Nome'],
  nautical_miles: ['Millas Náuticas (nm)', 'Nautical Miles (nm)', 'Milhas Náuticas (nm)'],
  new_project: ['Nuevo Proyecto', 'New Project', 'Novo Projeto'],
  no_projects: ['No hay proyectos', 'No projects', 'Nenhum projeto'],
  no_projects_desc: [
    'Importa un mapa GeoPDF o MBTiles para crear tu primer proyecto.',
    'Import a GeoPDF or MBTiles map to create your first project.',
    'Importe um mapa GeoPDF ou MBTiles para criar seu primeiro projeto.',
  ],
  notation_intl: ['Notación Internacional', 'International Notation', 'Notação Internacional'],
  notes: ['Notas', 'Notes', 'Notas'],
  observations_lithology_label: ['Observaciones / Litología', 'Observations / Lithology', 'Observações / Litologia'],
  offline_imported_maps: ['MAPAS OFFLINE & IMPORTADOS', 'OFFLINE & IMPORTED MAPS', 'MAPAS OFFLINE & IMPORTADOS'],
  offline_maps: ['Mapas Offline', 'Offline Maps', 'Mapas Offline'],
  opacity: ['Opacidad', 'Opacity', 'Opacidade'],
  open_btn: ['Abrir', 'Open', 'Abrir'],
  open_project: ['Abrir Proyecto', 'Open Project', 'Abrir Projeto'],
  options: ['Opciones', 'Options', 'Opções'],
  or_enter_direct_coords: [
    'O Ingresar Coordenadas Directas WGS84:',
    'Or Enter Direct WGS84 Coordinates:',
    'Ou Inserir Coordenadas Diretas WGS84:',
  ],
  pause_recording: ['Pausar', 'Pause', 'Pausar'],
  paused_track: ['Recorrido en Pausa', 'Track Paused', 'Percurso Pausado'],
  perimeter: ['Perímetro', 'Perimeter', 'Perímetro'],
  personal_workspace: ['Espacio de Trabajo Personal', 'Personal Workspace', 'Espaço de Trabalho Pessoal'],
  points_count: ['Puntos', 'Points', 'Pontos'],
  polygon_area: ['Área del Polígono', 'Polygon Area', 'Área do Polígono'],
  portuguese: ['Portugués', 'Portuguese', 'Português'],
  posgar_argentina_desc: [
    'Posiciones Geodésicas Argentinas Faja Central.',
    'Argentine Geodetic Positions, Central Zone.',
    'Posições Geodésicas Argentinas, Faixa Central.',
  ],
  privacy_data: ['Privacidad & Datos', 'Privacy & Data', 'Privacidade & Dados'],
  project_manager: ['Gestor de Proyectos', 'Project Manager', 'Gerenciador de Projetos'],
  project_name_label: ['Nombre del Proyecto', 'Project Name', 'Nome do Projeto'],
  projects: ['Proyectos', 'Projects', 'Projetos'],
  projects_import_starting: ['Iniciando importación...', 'Starting import...', 'Iniciando importação...'],
  psad56_desc: ['Datum La Canoa / PSAD56 UTM Zona 18S.', 'La Canoa / PSAD56 Datum, UTM Zone 18S.', 'Datum La Canoa / PSAD56 UTM Zona 18S.'],
  quadrantal: ['Cuadrantal (N/S - E/W)', 'Quadrant (N/S - E/W)', 'Quadrantal (N/S - E/W)'],
  recalculate_dem: ['Recalcular MDE', 'Recalculate DEM', 'Recalcular MDE'],
  recalculate_dem_btn: ['Recalcular MDE', 'Recalculate DEM', 'Recalcular MDE'],
  recalculated_layer: ['Recalculado', 'Recalculated', 'Recalculado'],
  recalculating_altimetry: ['Recalculando Altimetría', 'Recalculating Altimetry', 'Recalculando Altimetria'],
  recording_track: ['Grabando Recorrido', 'Recording Track', 'Gravando Percurso'],
  remove_photo: ['Quitar Foto', 'Remove Photo', 'Remover Foto'],
  resume_recording: ['Reanudar', 'Resume', 'Retomar'],
  route_btn_vertex: ['Vértice', 'Vertex', 'Vértice'],
  route_drawing_title: ['Trazando Ruta', 'Drawing Route', 'Traçando Rota'],
  satellite_global_desc: [
    'Cartografía satelital continua, topografía digital y navegación vectorial estándar.',
    'Seamless satellite cartography, digital topography and standard vector navigation.',
    'Cartografia de satélite contínua, topografia digital e navegação vetorial padrão.',
  ],
  satellite_global_title: ['Cartografía Satelital y Global', 'Satellite & Global Cartography', 'Cartografia de Satélite e Global'],
  search: ['Buscar', 'Search', 'Buscar'],
  search_projects_hint: [
    'Buscar proyectos o mapas offline...',
    'Search projects or offline maps...',
    'Buscar projetos ou mapas offline...',
  ],
  settings: ['Ajustes de Configuración', 'Settings', 'Configurações'],
  sirgas_chile_desc: [
    'Red Geodésica Nacional RND2008 Chile.',
    'Chile National Geodetic Network RND2008.',
    'Rede Geodésica Nacional RND2008 Chile.',
  ],
  spanish: ['Español', 'Spanish', 'Espanhol'],
  speed: ['Velocidad', 'Speed', 'Velocidade'],
  square_km: ['Kilómetros Cuadrados (km²)', 'Square Kilometers (km²)', 'Quilômetros Quadrados (km²)'],
  start_nav_to_point: ['Iniciar Navegación al Punto', 'Start Navigation to Point', 'Iniciar Navegação até o Ponto'],
  start_recording: ['Iniciar Grabación', 'Start Recording', 'Iniciar Gravação'],
  stop_recording: ['Detener Grabación', 'Stop Recording', 'Parar Gravação'],
  stop_track_button: ['Detener y Guardar', 'Stop & Save', 'Parar e Salvar'],
  strike_label: ['Rumbo (Strike °)', 'Strike (°)', 'Direção (Strike °)'],
  structural_readings_toggle: ['Lecturas Estructurales', 'Structural Readings', 'Leituras Estruturais'],
  success: ['Operación exitosa', 'Success', 'Operação concluída'],
  symbology_color_title: ['Simbología / Color:', 'Symbology / Color:', 'Simbologia / Cor:'],
  telemetry: ['Telemetría', 'Telemetry', 'Telemetria'],
  thematic_symbology_title: ['Icono de Simbología Temática:', 'Thematic Symbology Icon:', 'Ícone de Simbologia Temática:'],
  time: ['Tiempo', 'Time', 'Tempo'],
  toggle_all: ['Todos', 'All', 'Todos'],
  toggle_none: ['Ninguno', 'None', 'Nenhum'],
  tools_drawer: ['Herramientas', 'Tools', 'Ferramentas'],
  tracks: ['Rutas', 'Tracks', 'Percursos'],
  tracks_count: ['Recorridos', 'Tracks', 'Percursos'],
  type: ['Tipo', 'Type', 'Tipo'],
  undo: ['DESHACER', 'UNDO', 'DESFAZER'],
  units: ['Unidades', 'Units', 'Unidades'],
  utm_desc: [
    'Universal Transverse Mercator (Zona, Este m, Norte m).',
    'Universal Transverse Mercator (Zone, East m, North m).',
    'Universal Transverse Mercator (Zona, Leste m, Norte m).',
  ],
  version: ['Versión', 'Version', 'Versão'],
  visibility: ['Visibilidad', 'Visibility', 'Visibilidade'],
  waypoint_icon_size: ['Tamaño de Icono de Waypoint', 'Waypoint Icon Size', 'Tamanho do Ícone de Waypoint'],
  waypoints: ['Puntos', 'Points', 'Pontos'],
  waypoints_recorded_count: ['Waypoints registrados', 'Waypoints recorded', 'Waypoints registrados'],

  // texts formerly written inline beside their screens
  projects_empty_title: ['No hay mapas offline cargados', 'No offline maps loaded', 'Nenhum mapa offline carregado'],
  projects_empty_text: [
    'Importa paquetes GeoPDF o MBTiles georreferenciados para trabajar 100% offline.',
    'Import georeferenced GeoPDF or MBTiles packages to work 100% offline.',
    'Importe pacotes GeoPDF ou MBTiles georreferenciados para trabalhar 100% offline.',
  ],
  project_import_success: [
    'Proyecto "{name}" importado exitosamente.',
    'Project "{name}" imported successfully.',
    'Projeto "{name}" importado com sucesso.',
  ],
  project_import_save_failed: [
    'No se pudo guardar el proyecto "{name}". El mapa no se importó.',
    'Project "{name}" could not be saved. The map was not imported.',
    'Não foi possível salvar o projeto "{name}". O mapa não foi importado.',
  ],
  project_delete_failed: [
    'No se pudo eliminar el proyecto "{name}".',
    'Project "{name}" could not be deleted.',
    'Não foi possível excluir o projeto "{name}".',
  ],
  recording_draft_title: ['Grabación sin guardar', 'Unsaved recording', 'Gravação não salva'],
  recording_draft_body: [
    'Quedó un recorrido grabado que no se guardó',
    'A recorded track was not saved',
    'Ficou um percurso gravado que não foi salvo',
  ],
  recording_draft_resume: ['Continuar', 'Resume', 'Continuar'],
  recording_draft_discard: ['Descartar', 'Discard', 'Descartar'],
  recording_draft_points: ['puntos', 'points', 'pontos'],
  recording_draft_replace: ['Descartar y grabar nuevo', 'Discard and record new', 'Descartar e gravar novo'],
  storage_full: [
    'No queda espacio en el dispositivo. Libere espacio (fotos, mapas, archivos) y vuelva a intentarlo.',
    'There is no space left on the device. Free some space (photos, maps, files) and try again.',
    'Não há mais espaço no dispositivo. Libere espaço (fotos, mapas, arquivos) e tente novamente.',
  ],
  records_unreadable: [
    'Registros guardados que no se pudieron leer: {count}',
    'Stored records that could not be read: {count}',
    'Registros salvos que não puderam ser lidos: {count}',
  ],
  recording_draft_save_failed: [
    'La grabación no se pudo guardar en el dispositivo: si la app se cierra, se pierden los puntos nuevos.',
    'The recording could not be saved on the device: if the app closes, the new points are lost.',
    'Não foi possível salvar a gravação no dispositivo: se o app fechar, os pontos novos se perdem.',
  ],
  recording_draft_replace_body: [
    'Una grabación nueva reemplaza este recorrido, que se pierde',
    'A new recording replaces this track, which is then lost',
    'Uma gravação nova substitui este percurso, que se perde',
  ],
  location_help_title: ['Permitir la ubicación', 'Allow location', 'Permitir a localização'],
  location_help_browser: [
    'En el navegador: toque el icono a la izquierda de la dirección del sitio, abra Permisos y active Ubicación.',
    'In the browser: tap the icon left of the site address, open Permissions and turn Location on.',
    'No navegador: toque no ícone à esquerda do endereço do site, abra Permissões e ative Localização.',
  ],
  location_help_installed: [
    'En la app instalada: mantenga pulsado el icono de Keldaro GIS, abra Información de la app, Permisos, Ubicación y elija Permitir.',
    'In the installed app: long-press the Keldaro GIS icon, open App info, Permissions, Location and choose Allow.',
    'No app instalado: mantenha pressionado o ícone do Keldaro GIS, abra Informações do app, Permissões, Localização e escolha Permitir.',
  ],
  location_help_retry: ['Después vuelva a intentarlo.', 'Then try again.', 'Depois tente novamente.'],
  nav_panel_active_navigation: ['Navegación Activa:', 'Active Navigation:', 'Navegação Ativa:'],
  nav_panel_active: ['Activo', 'Active', 'Ativo'],
  nav_panel_target: ['Objetivo', 'Target', 'Alvo'],
  nav_panel_invalid_coordinates: [
    'Ingresa coordenadas válidas (Latitud: -90 a 90, Longitud: -180 a 180).',
    'Please enter valid coordinates (Latitude: -90 to 90, Longitude: -180 to 180).',
    'Insira coordenadas válidas (Latitude: -90 a 90, Longitude: -180 a 180).',
  ],
  nav_panel_draw_new_route: ['➕ Trazar Nueva Ruta en Canvas', '➕ Draw New Route on Canvas', '➕ Desenhar Nova Rota no Mapa'],
  nav_panel_available_routes: ['Rutas Planificadas Disponibles:', 'Available Planned Routes:', 'Rotas Planejadas Disponíveis:'],
  nav_panel_no_routes: ['No hay rutas planificadas creadas', 'No planned routes created yet', 'Nenhuma rota planejada criada'],
  nav_panel_no_routes_hint: [
    'Presiona "Trazar Nueva Ruta" arriba para diseñar una ruta en el mapa.',
    'Press "Draw New Route" above to design a route on the map.',
    'Pressione "Desenhar Nova Rota" acima para projetar uma rota.',
  ],
  nav_panel_vertices: ['vértices', 'vertices', 'vértices'],
  track_photo_camera: ['Cámara', 'Camera', 'Câmera'],
  track_photo_gallery: ['Galería', 'Gallery', 'Galeria'],
  reading_structure_type: ['Tipo de Estructura', 'Structure Type', 'Tipo de Estrutura'],
  elevation_suffix: ['m.s.n.m.', 'm a.s.l.', 'm n.m.m.'],
  station_category_general: ['General', 'General', 'General'],
  station_category_inspeccion: ['Inspección', 'Inspection', 'Inspeção'],
  station_category_topografia: ['Topografía', 'Topography', 'Topografia'],
  station_category_predial: ['Predial', 'Cadastral / Land', 'Fundiário / Predial'],
  station_category_infraestructura: ['Infraestructura', 'Infrastructure', 'Infraestrutura'],
  station_category_medio_ambiente: ['Medio Ambiente', 'Environment', 'Meio Ambiente'],
  station_category_fauna: ['Fauna', 'Fauna', 'Fauna'],
  station_category_flora: ['Flora', 'Flora', 'Flora'],
  station_category_punto_de_agua_naciente: ['Punto de Agua / Naciente', 'Water Source / Spring', 'Ponto de Água / Nascente'],
  station_category_estacion_de_monitoreo: ['Estación de Monitoreo', 'Monitoring Station', 'Estação de Monitoramento'],
  station_category_estacion_topografica: ['Estación Topográfica', 'Topographic Station', 'Estação Topográfica'],
  station_category_poste_torre: ['Poste / Torre', 'Pole / Tower', 'Poste / Torre'],
  station_category_valvula_tuberia: ['Válvula / Tubería', 'Valve / Pipeline', 'Válvula / Tubulação'],
  station_category_punto_de_via_acceso: ['Punto de Vía / Acceso', 'Access Point / Road', 'Ponto de Acesso / Estrada'],
  station_category_geologia: ['Geología', 'Geology', 'Geologia'],
  station_category_afloramiento: ['Afloramiento', 'Outcrop', 'Afloramento'],
  station_category_muestra_de_roca: ['Muestra de Roca', 'Rock Sample', 'Amostra de Rocha'],
  station_category_mina_cantera: ['Mina / Cantera', 'Mine / Quarry', 'Mina / Pedreira'],
  station_category_falla_geologica: ['Falla Geológica', 'Geological Fault', 'Falha Geológica'],
  station_category_pozo_de_perforacion: ['Pozo de Perforación', 'Drill Hole', 'Poço de Perfuração'],
  station_category_riesgo: ['Riesgo', 'Geohazard / Risk', 'Risco / Desastre'],
  condition_status_excelente: ['Excelente', 'Excellent', 'Excelente'],
  condition_status_bueno: ['Bueno', 'Good', 'Bom'],
  condition_status_regular: ['Regular', 'Fair', 'Regular'],
  condition_status_critico: ['Crítico', 'Critical', 'Crítico'],
  condition_status_no_evaluado: ['No Evaluado', 'Not Evaluated', 'Não Avaliado'],
  symbol_category_outcrop: ['Afloramiento', 'Outcrop', 'Afloramento'],
  symbol_category_rock_sample: ['Muestra de Roca', 'Rock Sample', 'Amostra de Rocha'],
  symbol_category_mine: ['Mina / Cantera', 'Mine / Quarry', 'Mina / Pedreira'],
  symbol_category_fault: ['Falla Geológica', 'Geological Fault', 'Falha Geológica'],
  symbol_category_well: ['Pozo de Perforación', 'Drill Well', 'Poço de Perfuração'],
  symbol_category_water_point: ['Punto de Agua / Naciente', 'Water Point / Spring', 'Ponto de Água / Nascente'],
  symbol_category_fauna: ['Avistamiento Fauna', 'Fauna Sighting', 'Avistamento de Fauna'],
  symbol_category_flora: ['Muestra Flora', 'Flora Sample', 'Amostra de Flora'],
  symbol_category_monitoring: ['Estación de Monitoreo', 'Monitoring Station', 'Estação de Monitoramento'],
  symbol_category_station: ['Estación Topográfica', 'Topographic Station', 'Estação Topográfica'],
  symbol_category_pole: ['Poste / Torre', 'Pole / Tower', 'Poste / Torre'],
  symbol_category_valve: ['Válvula / Tubería', 'Valve / Pipe', 'Válvula / Tubulação'],
  symbol_category_road: ['Punto de Vía', 'Road Point', 'Ponto de Estrada'],
  symbol_category_general: ['Punto General', 'General Point', 'Ponto Geral'],
  compass_west_letter: ['O', 'W', 'O'],
  coord_description_wgs84Decimal: [
    'Coordenadas geográficas estándar globales en grados decimales.',
    'Global standard geographic coordinates in decimal degrees.',
    'Coordenadas geográficas padrão globais em graus decimais.',
  ],
  coord_description_wgs84Dms: [
    'Grados, Minutos y Segundos sexagesimales (Ej. 10° 27\' 47.2" N).',
    'Sexagesimal Degrees, Minutes and Seconds (e.g. 10° 27\' 47.2" N).',
    'Graus, Minutos e Segundos sexagesimais (Ex. 10° 27\' 47.2" N).',
  ],
  coord_description_wgs84Dm: [
    "Grados y Minutos decimales (Ej. 10° 27.787' N).",
    "Degrees and Decimal Minutes (e.g. 10° 27.787' N).",
    "Graus e Minutos decimais (Ex. 10° 27.787' N).",
  ],
  coord_description_utm: [
    'Universal Transverse Mercator (Zona, Este m, Norte m).',
    'Universal Transverse Mercator (Zone, East m, North m).',
    'Universal Transverse Mercator (Zona, Leste m, Norte m).',
  ],
  coord_group_geographic: ['Geográfica', 'Geographic', 'Geográfica'],
  coord_group_national: ['Plana (Nacional)', 'Planar (National)', 'Plana (Nacional)'],
  coord_group_gauss_kruger: ['Plana (Gauss-Krüger)', 'Planar (Gauss-Krüger)', 'Plana (Gauss-Krüger)'],
  coord_group_andean: ['Plana (Andina)', 'Planar (Andean)', 'Plana (Andina)'],
  coord_group_chile: ['Plana (Chile)', 'Planar (Chile)', 'Plana (Chile)'],
  coord_group_argentina: ['Plana (Argentina)', 'Planar (Argentina)', 'Plana (Argentina)'],
  coord_group_brazil: ['Plana (Brasil)', 'Planar (Brazil)', 'Plana (Brasil)'],
  coord_group_mexico: ['Plana (México)', 'Planar (Mexico)', 'Plana (México)'],
  coord_group_europe: ['Plana (Europa)', 'Planar (Europe)', 'Plana (Europa)'],
  coord_group_usa_spcs: ['Plana (USA SPCS)', 'Planar (USA SPCS)', 'Plana (USA SPCS)'],
  coord_group_planar: ['Plana', 'Planar', 'Plana'],
  // a form that holds typed input, tapped outside
  discard_input_title: ['¿Descartar lo escrito?', 'Discard what you typed?', 'Descartar o que foi digitado?'],
  discard_input_message: [
    'El formulario se cerrará y lo que escribiste se perderá.',
    'The form will close and what you typed will be lost.',
    'O formulário será fechado e o que você digitou será perdido.',
  ],
  discard_input_button: ['Descartar', 'Discard', 'Descartar'],
  keep_editing: ['Seguir editando', 'Keep editing', 'Continuar editando'],
};

/**
 * The texts of one language by key. The index signature accepts any string, so a mistyped key
 * compiles, and reading it directly can give undefined although the type says string. The lookup
 * below therefore tests for the key before reading it. Readonly binds the compiler only;
 * buildTable freezes the maps for run time.
 */
export type TextMap = Readonly<Record<string, string>>;

// Null-prototype maps, so keys such as "constructor" or "__proto__" are just
// keys the table lacks, never inherited members.
function buildTable(): Readonly<Record<TranslationLanguage, TextMap>> {
  // One empty map per language, in the order of translationLanguages, so that maps[0] is Spanish,
  // maps[1] English and maps[2] Portuguese. They stay writable while they are being filled and are
  // frozen at the end. The function reads both the language list and the rows, so it has to be
  // called after those constants are initialised; moving the call above them would throw a
  // ReferenceError when the module loads.
  const maps = translationLanguages.map(() => Object.create(null) as Record<string, string>);
  // Turns the table on its side: the source has one row per key with three texts, while a lookup
  // wants one map per language. Doing this once at load leaves each later translation with a few
  // property reads and no search through rows.
  for (const [key, texts] of Object.entries(entries)) {
    // The position in the row selects the language. For the key save, index 0 puts Guardar in the
    // Spanish map, index 1 puts Save in the English one and index 2 puts Salvar in the Portuguese
    // one.
    texts.forEach((text, index) => {
      // Relies on there being at least as many maps as texts in a row. If the tuple grew to four
      // texts while the language list kept three codes, maps[3] would be undefined and this
      // assignment would throw while the module loads.
      maps[index][key] = text;
    });
  }
  // The outer table has no prototype either, so a direct read with a name such as toString finds
  // nothing. The cast promises all three languages before any is there; that becomes true only
  // once the loop below has run, so the table must not be handed out earlier.
  const table = Object.create(null) as Record<TranslationLanguage, TextMap>;
  // Uses the same index as the filling loop above, which is what ties a code to its texts. Walking
  // the list in another order here would mislabel whole languages.
  translationLanguages.forEach((language, index) => {
    // Frozen only now because the maps had to be writable while the rows were copied in. The
    // values are strings, which cannot be changed in place, so freezing the map fixes its whole
    // content.
    table[language] = Object.freeze(maps[index]);
  });
  // Object.freeze works on one level only, so the maps and the table that holds them are each
  // frozen. The first freeze protects the texts, this one keeps a language from being replaced or
  // added. One table is shared by every caller, so a write would otherwise change the texts for
  // the whole app; in module code such a write throws a TypeError.
  return Object.freeze(table);
}

/** Language code → translation key → text; built once, never changed. */
export const translations: Readonly<Record<TranslationLanguage, TextMap>> = buildTable();

/**
 * The text of a key in a language. An unknown language reads Spanish; a key
 * the language lacks falls back to Spanish, then to the key itself. Both are
 * case-sensitive. Never throws.
 */
export function translate(key: string, language: string): string {
  // Looks in the shared table and keeps no state, so the language is chosen afresh on each call.
  // For the key save, en gives Save and pt gives Salvar. Codes are matched whole, without cutting
  // off a region: pt-BR and EN are both unknown and give Guardar. Placeholders come back unfilled:
  // share_saved_to_downloads still contains {name}, which the caller replaces afterwards, as
  // savedInsteadText does.
  return translateFrom(translations, key, language);
}

/** The lookup of `translate` over any table of the same shape. */
export function translateFrom(table: Readonly<Record<TranslationLanguage, TextMap>>, key: string, language: string): string {
  // Picks the map to search first. The table may be any object of this shape, including an
  // ordinary one with a prototype, so the test asks for an own property: with a plain read, a
  // language named constructor would yield an inherited function instead of falling back. The cast
  // is sound because it is reached only after that test. Spanish must be present in whatever table
  // is passed, since both this fallback and the one below read it.
  const texts = Object.hasOwn(table, language) ? table[language as TranslationLanguage] : table.es;
  // The own-property test serves the keys as well: with a table made of ordinary objects, the key
  // toString would otherwise return an inherited function where a string is promised.
  if (Object.hasOwn(texts, key)) return texts[key];
  // Reached when the chosen map lacks the key. Each row of the built-in table fills all three
  // languages, so there this step finds nothing new; it matters for a passed table whose languages
  // are filled unevenly. For an unknown language the chosen map is already the Spanish one, and
  // the same test is simply made twice.
  if (Object.hasOwn(table.es, key)) return table.es[key];
  // The last resort keeps the result a string in every case, so callers need no check for a
  // missing text. A key absent from the table shows up on screen as itself: no_such_key gives
  // no_such_key, which makes the gap easy to spot and to search for.
  return key;
}
