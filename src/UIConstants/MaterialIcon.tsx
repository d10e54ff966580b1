import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Phones load one bundle, so the icon set is simply there; the browser build loads it after
// the first paint (MaterialIcon.web.tsx).
export const MaterialIcon = MaterialIcons;
