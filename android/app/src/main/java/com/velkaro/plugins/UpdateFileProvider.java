package com.velkaro.plugins;

import androidx.core.content.FileProvider;

/** A provider of its own for downloaded packages: a manifest holds one provider per class. */
public class UpdateFileProvider extends FileProvider {}
