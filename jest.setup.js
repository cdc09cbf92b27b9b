/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Shape = (props) => React.createElement(View, props);
  // The map itself is a class, as the real one, so screens can call its methods; each call is recorded.
  class MapView extends React.Component {
    static calls = [];
    animateToRegion(region, duration) {
      MapView.calls.push({ method: 'animateToRegion', region, duration });
    }
    render() {
      return React.createElement(View, { ...this.props, testID: this.props.testID ?? 'native-map' });
    }
  }
  class AnimatedRegion {
    constructor(value) {
      Object.assign(this, value);
    }
    timing(config) {
      return { start: () => Object.assign(this, config) };
    }
  }
  return {
    __esModule: true,
    default: MapView,
    Marker: Shape,
    MarkerAnimated: Shape,
    AnimatedRegion,
    Polyline: Shape,
    Polygon: Shape,
    Circle: Shape,
  };
});
// Phone push: the messaging module and the local notifications module answer as on a granted device.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-token'),
  subscribeToTopic: jest.fn(async () => {}),
  unsubscribeFromTopic: jest.fn(async () => {}),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  dismissAllNotificationsAsync: jest.fn(async () => {}),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'notificationId'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// The PDF view is native only: a plain view stands in, keeping the document's source for assertions.
jest.mock('react-native-pdf', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props) => React.createElement(View, { ...props, testID: 'native-pdf' }),
  };
});
jest.mock('react-native-blob-util', () => ({}));
