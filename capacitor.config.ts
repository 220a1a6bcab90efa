// Read by the Capacitor CLI on `npm run native:sync`. The CLI is not a dependency (it needs a newer
// Node than the project), so the shape it reads is written out here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: "uz.loaf.app",
  appName: "Loaf",
  webDir: "dist",
  plugins: {
    // A message that arrives in the foreground is shown once, by the app as a local notification:
    // "alert", "banner" or "list" here would have the push plugin show it a second time.
    PushNotifications: { presentationOptions: ["badge"] },
    // Android's status bar keeps only the icon's shape; the tint is the accent colour.
    LocalNotifications: { smallIcon: "ic_stat_loaf", iconColor: "#C5A678" },
  },
};

export default config;
