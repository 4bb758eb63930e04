package com.tervanox.app;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.ScrollView;
import android.widget.TextView;

/** What Health Connect shows when the user asks why the app wants health data. */
public class PermissionsRationaleActivity extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        int pad = Math.round(24 * getResources().getDisplayMetrics().density);

        LinearLayout column = new LinearLayout(this);
        column.setOrientation(LinearLayout.VERTICAL);
        column.setPadding(pad, pad, pad, pad);

        TextView text = new TextView(this);
        text.setText(R.string.health_permissions_rationale);
        text.setTextSize(16);
        column.addView(text);

        // Only a configured https page is opened; nothing from outside the app decides the address.
        String url = getString(R.string.privacy_policy_url);
        if (url.startsWith("https://")) {
            Button open = new Button(this);
            open.setText("Privacy policy");
            open.setOnClickListener(v -> startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse(url))));
            column.addView(open);
        }

        ScrollView scroll = new ScrollView(this);
        scroll.addView(column);
        setContentView(scroll);
    }
}
