export { HARMONY_PLUGIN_CHANNEL, HarmonyPlugin, HarmonyPluginPlatform, MethodChannelHarmonyPlugin } from './harmony_plugin';
