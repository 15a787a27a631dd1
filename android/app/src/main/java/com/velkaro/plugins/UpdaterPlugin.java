package com.velkaro.plugins;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Color;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.view.Gravity;
import android.widget.Button;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.ProgressBar;
import android.widget.TextView;
import androidx.appcompat.app.AlertDialog;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The update dialogs. A full package downloads into the app's own update folder and goes to the package installer
 * through the FileProvider narrowed to it; a store build opens the app's listing instead, since the markets forbid
 * installing packages. A resource package downloads where the app asks and its path is answered.
 */
@CapacitorPlugin(name = "CL-UpDater")
public class UpdaterPlugin extends Plugin {
    private static final String APK = "application/vnd.android.package-archive";

    @PluginMethod
    public void startUpdate(PluginCall call) {
        String url = call.getString("downUrl", "");
        if (!url.startsWith("https://")) {
            call.resolve(new JSObject().put("closed", "refused").put("message", "not an https address"));
            return;
        }
        AtomicBoolean once = new AtomicBoolean(false);
        Closing closed = (how, message) -> {
            if (once.compareAndSet(false, true)) call.resolve(new JSObject().put("closed", how).put("message", message));
        };
        boolean store = BuildSettings.flag(getContext(), "store_build");
        boolean mandatory = Boolean.TRUE.equals(call.getBoolean("hidCancelbtn", false));
        getBridge().executeOnMainThread(() -> new UpdateDialog(call, closed, file -> {
            if (store) {
                openListing();
                closed.close("store", "");
            } else if (install(file)) {
                closed.close("installing", "");
            } else {
                return false;
            }
            // A mandatory release keeps its dialog over the old version.
            return !mandatory;
        }, store ? null : new File(getContext().getFilesDir(), "updates")).show());
    }

    @PluginMethod
    public void wgtUpdate(PluginCall call) {
        String url = call.getString("downUrl", "");
        String directory = call.getString("downloadsDirectory", "");
        if (!url.startsWith("https://") || directory.isEmpty()) {
            call.resolve(new JSObject().put("path", ""));
            return;
        }
        AtomicBoolean once = new AtomicBoolean(false);
        Closing closed = (how, message) -> {
            if (once.compareAndSet(false, true)) call.resolve(new JSObject().put("path", ""));
        };
        getBridge().executeOnMainThread(() -> new UpdateDialog(call, closed, file -> {
            if (once.compareAndSet(false, true)) call.resolve(new JSObject().put("path", file.getAbsolutePath()));
            return true;
        }, new File(directory)).show());
    }

    private interface Closing {
        void close(String how, String message);
    }

    private interface Downloaded {
        /** Called on the main thread with the file (none for a store build); true lets the dialog close. */
        boolean done(File file);
    }

    private void openListing() {
        String id = getContext().getPackageName();
        Intent market = new Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + id)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(market);
        } catch (ActivityNotFoundException noMarket) {
            getContext().startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse(BuildSettings.string(getContext(), "store_listing")))
                    .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
        }
    }

    /** Hands the package to the installer; false when the driver must first allow this app to install. */
    private boolean install(File apk) {
        Activity activity = getActivity();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !activity.getPackageManager().canRequestPackageInstalls()) {
            activity.startActivity(new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + activity.getPackageName())));
            return false;
        }
        Uri uri = FileProvider.getUriForFile(activity, activity.getPackageName() + ".updates", apk);
        activity.startActivity(new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, APK)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK));
        return true;
    }

    /** The dialog in the release's colours; its button downloads (or, for a store build, opens the listing). */
    private final class UpdateDialog {
        private final PluginCall call;
        private final Closing closed;
        private final Downloaded downloaded;
        private final File directory;
        private File file;
        private AlertDialog dialog;

        UpdateDialog(PluginCall call, Closing closed, Downloaded downloaded, File directory) {
            this.call = call;
            this.closed = closed;
            this.downloaded = downloaded;
            this.directory = directory;
        }

        void show() {
            Activity activity = getActivity();
            boolean mandatory = Boolean.TRUE.equals(call.getBoolean("hidCancelbtn", false));
            int pad = (int) (20 * activity.getResources().getDisplayMetrics().density);
            LinearLayout body = new LinearLayout(activity);
            body.setOrientation(LinearLayout.VERTICAL);
            body.setBackgroundColor(colour("bgColor", Color.WHITE));
            Drawable top = topImage();
            if (top != null) {
                ImageView image = new ImageView(activity);
                image.setImageDrawable(top);
                image.setAdjustViewBounds(true);
                body.addView(image);
            }
            TextView title = text(activity, call.getString("title", "发现新版本") + " " + call.getString("verCode", ""), colour("titleColor", Color.BLACK), 18);
            TextView message = text(activity, call.getString("con", ""), colour("conColor", Color.DKGRAY), 15);
            ProgressBar progress = new ProgressBar(activity, null, android.R.attr.progressBarStyleHorizontal);
            progress.setMax(100);
            progress.setVisibility(android.view.View.GONE);
            Button update = new Button(activity);
            update.setText(call.getString("updateBtnText", "立即升级"));
            update.setTextColor(Color.WHITE);
            update.setBackgroundColor(colour("btnBgColor", Color.parseColor("#1989fa")));
            for (android.view.View view : new android.view.View[] {title, message, progress, update}) {
                view.setPadding(pad, pad / 2, pad, pad / 2);
                body.addView(view);
            }
            AlertDialog.Builder builder = new AlertDialog.Builder(activity).setView(body).setCancelable(!mandatory);
            if (!mandatory) builder.setNegativeButton("取消", (d, which) -> closed.close("cancel", ""));
            builder.setOnCancelListener(d -> closed.close("cancel", ""));
            dialog = builder.create();
            dialog.setCanceledOnTouchOutside(false);
            update.setOnClickListener(view -> {
                if (directory == null) {
                    if (downloaded.done(null)) dialog.dismiss();
                } else if (file != null) {
                    finish();
                } else {
                    update.setEnabled(false);
                    message.setText(call.getString("downMsgTip", "资源下载中，请稍后..."));
                    progress.setVisibility(android.view.View.VISIBLE);
                    download(progress, message, update);
                }
            });
            dialog.show();
        }

        private void finish() {
            if (downloaded.done(file)) dialog.dismiss();
        }

        private void download(ProgressBar progress, TextView message, Button update) {
            String url = call.getString("downUrl", "");
            new Thread(() -> {
                try {
                    File target = fetch(url, progress);
                    getActivity().runOnUiThread(() -> {
                        file = target;
                        update.setEnabled(true);
                        update.setText("安装");
                        finish();
                    });
                } catch (Exception failure) {
                    getActivity().runOnUiThread(() -> {
                        message.setText("下载失败，请检查网络后重试");
                        progress.setVisibility(android.view.View.GONE);
                        update.setEnabled(true);
                        update.setText("重试");
                    });
                }
            }, "update-download").start();
        }

        private File fetch(String url, ProgressBar progress) throws Exception {
            if (!directory.isDirectory() && !directory.mkdirs()) throw new IllegalStateException("no folder " + directory);
            String name = Uri.parse(url).getLastPathSegment();
            File target = new File(directory, name == null || name.isEmpty() ? "update.pkg" : name);
            File partial = new File(directory, target.getName() + ".part");
            HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setConnectTimeout(20_000);
            connection.setReadTimeout(60_000);
            try {
                if (connection.getResponseCode() != 200) throw new IllegalStateException("HTTP " + connection.getResponseCode());
                long length = connection.getContentLengthLong();
                try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(partial)) {
                    byte[] buffer = new byte[64 * 1024];
                    long total = 0;
                    for (int n; (n = in.read(buffer)) > 0; ) {
                        out.write(buffer, 0, n);
                        total += n;
                        if (length > 0) {
                            int percent = (int) (total * 100 / length);
                            getActivity().runOnUiThread(() -> progress.setProgress(percent));
                        }
                    }
                }
            } finally {
                connection.disconnect();
            }
            if (target.exists() && !target.delete()) throw new IllegalStateException("cannot replace " + target);
            if (!partial.renameTo(target)) throw new IllegalStateException("cannot keep " + target);
            return target;
        }

        private int colour(String field, int fallback) {
            try {
                return Color.parseColor(call.getString(field, ""));
            } catch (IllegalArgumentException unreadable) {
                return fallback;
            }
        }

        /** The picture's address as the web view serves it, read from the files of the bundle it serves now. */
        private Drawable topImage() {
            String address = call.getString("topImgBg", "");
            String path = Uri.parse(address).getPath();
            if (path == null || path.isEmpty() || path.contains("..")) return null;
            try {
                String base = getBridge().getServerBasePath();
                if (base != null && !base.isEmpty() && new File(base, path).isFile()) {
                    try (InputStream in = new FileInputStream(new File(base, path))) {
                        return Drawable.createFromStream(in, path);
                    }
                }
                try (InputStream in = getContext().getAssets().open("public" + path)) {
                    return Drawable.createFromStream(in, path);
                }
            } catch (Exception missing) {
                return null;
            }
        }

        private TextView text(Activity activity, String value, int colour, int size) {
            TextView view = new TextView(activity);
            view.setText(value);
            view.setTextColor(colour);
            view.setTextSize(size);
            view.setGravity(Gravity.START);
            return view;
        }
    }
}
