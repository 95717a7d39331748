// react-native-web draws no pull-down refresh control: a list reloads only through a refresh button.
export const hasPullToRefresh: boolean = false;
