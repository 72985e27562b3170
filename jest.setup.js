// AsyncStorage ships an in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// MapLibre Native has no module under Jest. Its pieces become plain views, so a screen that
// holds the phone's map renders; what the map is handed is tested as plain data.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const piece = (name) => {
    const Piece = React.forwardRef((props, _ref) =>
      React.createElement(
        View,
        { testID: props.testID ?? props.id, accessibilityLabel: name },
        props.children,
      ),
    );
    Piece.displayName = name;
    return Piece;
  };
  return {
    Map: piece('Map'),
    Camera: piece('Camera'),
    GeoJSONSource: piece('GeoJSONSource'),
    Layer: piece('Layer'),
    ViewAnnotation: piece('ViewAnnotation'),
  };
});
